/**
 * Sharing moments: the share count ("dynamic/share/{id}"), the public share
 * page of the web host ("/h5/momentShare", Pembo's "/h5/momentShare/pembo")
 * with a link into the app, and the check of a moment sent as a private
 * message ("chat/send" type 16).
 */
import type { ServerContext } from '../core/context';
import { bodyOf, escapeHtml, int, jsonObjectOf, pathInt, queryOf, refuse } from '../core/http';
import { momentForViewer } from './rows';

export const MOMENT_SHARE_TYPE = 16;
const PAGE_PATHS = ['/h5/momentShare', '/h5/momentShare/pembo', '/tovn/momentShare'];

/** Why a moment-share message may not go out, or undefined when it may. */
export function momentShareRefusal(ctx: ServerContext, from: number, extra: unknown): { status: number; error: string; message: string } | undefined {
  const m = jsonObjectOf(extra);
  const id = m?.['momentId'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof m?.['pic'] !== 'string') return { status: 400, error: 'chat.extra', message: '消息内容错误' };
  if (!momentForViewer(ctx, id, from)) return { status: 404, error: 'dynamic.not-found', message: '动态不存在' };
  return undefined;
}

function sharePage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:540px;margin:0 auto;padding:16px;color:#1F2231;background:#fff8ec}img{width:100%;border-radius:10px;background:#fff}a.open{display:block;margin:16px auto;text-align:center;padding:12px;border-radius:22px;background:#ff8000;color:#fff;text-decoration:none}</style></head>
<body>${body}</body></html>`;
}

export function registerMomentShare(ctx: ServerContext): void {
  ctx.app.post('/api/dynamic/share/:id', async (req, reply) => {
    const id = pathInt(req, 'id');
    const type = int(bodyOf(req), 'type');
    if (id === undefined || type === undefined || type < 0 || type > 6) return refuse(reply, 400, 'dynamic.share', '参数错误');
    if (!momentForViewer(ctx, id, req.accountId)) return refuse(reply, 404, 'dynamic.not-found', '动态不存在');
    ctx.db.prepare('UPDATE moments SET share_number = share_number + 1 WHERE id = ?').run(id);
    return { success: true };
  });

  // Public: whoever has the link sees an accepted moment, never one under review.
  for (const path of PAGE_PATHS) {
    ctx.app.get(path, async (req, reply) => {
      const raw = queryOf(req)['momentId'] ?? '';
      const id = /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
      const m = id === undefined ? undefined : (ctx.db.prepare('SELECT id, pic, caption FROM moments WHERE id = ? AND state = 2').get(id) as { id: number; pic: string; caption: string | null } | undefined);
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
      if (!m) return reply.code(404).send(sharePage('动态不存在', '<p>这条动态不存在或已被删除</p>'));
      const caption = m.caption ?? '';
      const link = `/momentDetail?momentId=${m.id}`;
      const pic = /^https?:\/\//.test(m.pic) ? m.pic : '';
      return reply.send(
        sharePage(
          caption || '给你分享了1幅画作',
          `<img src="${escapeHtml(pic)}" alt="画作"><p data-caption>${escapeHtml(caption)}</p><a class="open" href="${escapeHtml(link)}">打开App查看</a>`,
        ),
      );
    });
  }
}
