/**
 * The configuration host: the update check, the home configuration
 * ("homePage/config/v2": buttons, game entries, online games) and the short
 * documents of the web host (terms, privacy, rules).
 */
import type { ServerContext } from '../core/context';
import { escapeHtml } from '../core/http';
import { HOME_PICTURES } from './homePictures';

export type UpdateEntry = Record<string, unknown>;
const updateEntries = new WeakMap<ServerContext, UpdateEntry[]>();

/** Entries of the update check (tests set them; none by default). */
export function setUpdateEntries(ctx: ServerContext, entries: UpdateEntry[]): void {
  updateEntries.set(ctx, entries);
}

const APP_VERSION = 100;

/** Game codes that have a page in this client, by home category. */
const NATIVE_GAMES = [1, 2, 3, 5];
const GATHER_GAMES = [257, 258, 259, 6, 7];
const BOARD_GAMES = [256];

/** The address of one of the home configuration's own pictures (`HOME_PICTURES`) under the web host of `origin`. */
const homePicture = (origin: string, name: string) => `${origin}/web/home/${name}.svg`;

/** The group tiles' pictures, which no built-in picture of the client stands for. */
const groupPictures = (origin: string, group: 'gather' | 'board') => ({
  enterBackgroundUrl: homePicture(origin, `bg_port_${group}`),
  enterTextUrl: homePicture(origin, `txt_portal_${group}`),
  enterImgUrl: homePicture(origin, `img_port_${group}`),
});

/** `origin`: where the pictures the configuration names are served (relative addresses without one). */
export function homeConfiguration(origin = ''): Record<string, unknown> {
  const button = (buttonId: number, buttonName: string) => ({ buttonId, buttonName, buttonIconUrl: '' });
  const enter = (gameId: number, gameType: number, size: string, enterDesc: string, extra: Record<string, unknown> = {}) => ({
    gameId,
    gameType,
    size,
    enterDesc,
    enterBackgroundUrl: '',
    enterTextUrl: '',
    enterImgUrl: '',
    ...extra,
  });
  const games = (ids: number[]) => ids.map((gameId) => ({ gameId, appVersion: APP_VERSION }));
  return {
    buttons: [button(1001, '今日任务'), button(1002, '精选画作'), button(1003, '游戏记录'), button(1004, '排行榜'), button(1005, '活动公告')],
    enters: [
      enter(1, 1, 'full', '首尾接龙'),
      enter(2, 1, 'full', '传递接龙'),
      enter(3, 1, 'half', '接力画画'),
      enter(5, 1, 'half', '说猜接龙'),
      enter(0, 2, 'full', '派对游戏', { games: games(GATHER_GAMES), ...groupPictures(origin, 'gather') }),
      enter(0, 3, 'half', '桌游', { games: games(BOARD_GAMES), ...groupPictures(origin, 'board') }),
      enter(255, 1, 'half', '单人闯关'),
    ],
    data: [{ title: '玩友', type: 1 }],
    // the room passes refuse a non-member's private voice room for every game, so the sheet marks it
    onlineGames: [...NATIVE_GAMES, ...GATHER_GAMES, ...BOARD_GAMES].map((gameId) => ({ gameId, appVersion: APP_VERSION, createPrivateVoiceRoomVip: true })),
    activities: [],
    otherConfig: {},
  };
}

const DOCS: Record<string, { title: string; body: string[] }> = {
  'h5/userRule': {
    title: '用户协议',
    body: [
      '欢迎使用本应用。在使用前，请你仔细阅读本协议。',
      '一、你在使用本应用时应遵守法律法规，文明发言，尊重其他玩家。',
      '二、你上传的画作、语音和文字由你负责，不得含有违法或侵权内容。',
      '三、我们可能因维护需要暂停部分服务，并会尽量提前告知。',
    ],
  },
  'h5/privacy': {
    title: '隐私政策',
    body: [
      '我们重视你的隐私。本政策说明我们收集哪些信息以及如何使用。',
      '一、为了提供登录、房间和私信服务，我们会处理你的账号信息与设备信息。',
      '二、你的画作和语音仅用于游戏内展示与回放。',
      '三、你可以在设置中注销账号，注销后我们将删除你的个人信息。',
    ],
  },
  'h5/creditScoreRule': {
    title: '信用分规则',
    body: ['每位玩家的初始信用分为 100 分。', '游戏中途退出、挂机或被举报属实会扣除信用分。', '正常完成对局会逐步恢复信用分。'],
  },
  'tos/vip/serve': { title: '会员服务协议', body: ['开通会员即表示你同意本协议。', '会员权益以会员中心展示为准，有效期内可享受全部特权。'] },
  'tos/recharge': { title: '充值协议', body: ['充值所得金币仅限在本应用内使用。', '未成年人应在监护人同意后充值。'] },
};

function documentPage(title: string, body: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;line-height:1.7;max-width:720px;margin:0 auto;padding:16px}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`;
}

export function registerConfigHost(ctx: ServerContext): void {
  ctx.app.get('/config/update/version/get.htm', async () => {
    return { data: updateEntries.get(ctx) ?? (ctx.settings['updateEntries'] as UpdateEntry[] | undefined) ?? [] };
  });
  ctx.app.get('/api/homePage/config/v2', async () => homeConfiguration(ctx.origin()));
  ctx.app.get('/web/home/:file', async (req, reply) => {
    const m = /^([a-z_]{1,40})\.svg$/.exec((req.params as { file: string }).file);
    const svg = m ? HOME_PICTURES[m[1]!] : undefined;
    if (!svg) return reply.code(404).send({ error: 'notFound' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').send(svg);
  });

  for (const [path, doc] of Object.entries(DOCS)) {
    const paths = path.startsWith('h5/userRule') || path.startsWith('h5/privacy') || path.startsWith('tos/') ? [path, `${path}/pembo`] : [path];
    for (const p of paths) {
      ctx.app.get(`/web/${p}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(documentPage(doc.title, doc.body)));
    }
  }
}
