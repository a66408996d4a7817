/** The targets of the share sheets of moments and room invitations, and one entry of such a sheet. */

export enum KQShareType {
  weChat = 'weChat',
  qq = 'qq',
  system = 'system',
  friend = 'friend',
  onlinePlayer = 'onlinePlayer',
  copyLink = 'copyLink',
  saveImage = 'saveImage',
}

/** In the order of the codes 0 to 6. */
const SHARE_TYPES: KQShareType[] = [KQShareType.weChat, KQShareType.qq, KQShareType.system, KQShareType.friend, KQShareType.onlinePlayer, KQShareType.copyLink, KQShareType.saveImage];

export const KQShareTypeName: Record<KQShareType, string> = {
  weChat: '微信',
  qq: 'QQ',
  system: '系统分享',
  friend: '内部好友',
  onlinePlayer: '在线玩友',
  copyLink: '复制链接',
  saveImage: '保存图片',
};

export class ShareItemModel {
  constructor(
    readonly type: number,
    readonly name: string,
    readonly gender?: number,
    readonly uid?: string,
    readonly vip?: boolean,
    readonly avatar?: string,
    readonly avatarBox?: string,
    public state = false,
  ) {}

  /** "type" absent: a friend (3); "name" required. */
  static fromJson(m: Record<string, unknown>): ShareItemModel {
    const name = m['name'];
    if (typeof name !== 'string') throw new Error('share item without "name"');
    const int = (k: string) => (Number.isInteger(m[k]) ? (m[k] as number) : undefined);
    const str = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : undefined);
    const bool = (k: string) => (typeof m[k] === 'boolean' ? (m[k] as boolean) : undefined);
    return new ShareItemModel(int('type') ?? 3, name, int('gender'), str('uid'), bool('vip'), str('avatar'), str('avatarBox'), bool('state') ?? false);
  }

  get shareType(): KQShareType | undefined {
    return SHARE_TYPES[this.type];
  }
}
