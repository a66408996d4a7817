import type { EditionName } from '../core/BivalenConfig';

// Plain text only, so the first-load bench's bare page shows the same text without the app's modules.

export const EDITION_DISPLAY_NAMES: Record<EditionName, string> = {
  Merl: '岫野桌游',
  Sarix: '岫野',
  Tovn: '澄枫乐园',
  Pembo: '朵岚',
};

/** The consent text of an edition: four paragraphs, two line breaks apart. */
export function tosContent(edition: EditionName): string {
  return [
    '请充分阅读并理解《用户服务协议》和《隐私政策》，点击按钮代表你已同意前述协议及以下约定。',
    '1.在仅浏览时，为保障服务所需，我们会申请系统权限收集设备信息，用于信息推送和安全风控，以及依据你的状态为进行匹配。',
    '2.为了基于你的所在位置为你进行玩家匹配，我们可能会申请位置权限。',
    `3.我们尊重你的选择权，麦克风、相册等敏感权限均不会默认开启，只有经过明示授权才会为实现服务或服务时使用，你可以拒绝且不影响你继续使用${EDITION_DISPLAY_NAMES[edition]}。`,
  ].join('\n\n');
}
