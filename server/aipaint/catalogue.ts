/**
 * The create page's lists: the fee, frames per scene, artists per frame and
 * tag groups per artist, with our own pictures (SVG drawn from each frame's
 * layout and each artist's palette) at /web/aipaint/<name>.svg.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { pathInt, refuse } from '../core/http';
import { ARTISTS, FRAMES, artistById, frameById, tagGroupsOf, type FrameLayout } from './data';

/**
 * SVG fragments for a 120 by 120 canvas, drawn in white over the dark ground that framePicture
 * lays. The Record type makes a new layout a compile error until it has a mark here.
 */
const LAYOUT_MARKS: Record<FrameLayout, string> = {
  centre: '<circle cx="60" cy="60" r="30" fill="#fff" fill-opacity="0.8"/>',
  horizon: '<rect x="0" y="74" width="120" height="46" fill="#fff" fill-opacity="0.6"/><circle cx="86" cy="40" r="14" fill="#fff"/>',
  grid: '<path d="M40 0v120M80 0v120M0 40h120M0 80h120" stroke="#fff" stroke-width="4"/>',
  swirl: '<path d="M60 60m-6 0a6 6 0 1 1 12 0a14 14 0 1 1 -28 0a22 22 0 1 1 44 0a30 30 0 1 1 -60 0" fill="none" stroke="#fff" stroke-width="5"/>',
};

/**
 * Returns undefined for an unknown id, which the picture route turns into a 404.
 */
function framePicture(id: number): string | undefined {
  const f = frameById(id);
  if (!f) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><rect width="120" height="120" fill="#2B3A55"/>${LAYOUT_MARKS[f.layout]}</svg>`;
}

function artistPicture(id: number): string | undefined {
  const a = artistById(id);
  if (!a) return undefined;
  // Each colour is a band 30 high, so the five colours fill the canvas exactly: the last starts at
  // 4 × 30 = 120 and ends at 150. A sixth would fall outside the view box.
  const bands = a.palette.map((c, i) => `<rect x="0" y="${i * 30}" width="120" height="30" fill="${c}"/>`).join('');
  // The line brush sets fill to none on its own path, overriding the white fill of the surrounding
  // group; otherwise the curve would be drawn as a filled shape.
  const brush = a.brush === 'round' ? '<circle cx="60" cy="75" r="26"/>' : a.brush === 'square' ? '<rect x="34" y="49" width="52" height="52"/>' : '<path d="M20 110 C50 40 70 140 100 60" fill="none" stroke-width="12"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 150" width="120" height="150">${bands}<g fill="#fff" stroke="#fff" fill-opacity="0.85">${brush}</g></svg>`;
}

/**
 * Cuts fractions and bars negatives: 12.9 becomes 12 and -3 becomes 0. Both the fee route and the
 * charge in generate.ts use it, so the price shown and the price taken follow one rule.
 */
export function feeOf(ctx: ServerContext): number {
  return Math.max(0, Math.trunc(standInSetting(ctx, 'aiPaintFee', 10)));
}

export function registerCatalogue(ctx: ServerContext): void {
  // The origin is asked for each time an address is built, not once at registration.
  const pic = (name: string) => `${ctx.origin()}/web/aipaint/${name}.svg`;
  ctx.app.get('/api/AIPainting/fee', async () => ({ modifyGenerateFee: Math.max(0, Math.trunc(standInSetting(ctx, 'aiPaintModifyFee', 5))), newGenerateFee: feeOf(ctx) }));
  ctx.app.get('/api/AIPainting/frame/:scene', async (req, reply) => {
    const scene = pathInt(req, 'scene');
    // An unknown scene is a 404 rather than an empty list.
    if (scene !== 1 && scene !== 2) return refuse(reply, 404, 'aipainting.scene', '参数错误');
    return { list: FRAMES.filter((f) => f.scenes.includes(scene)).map((f) => ({ frameId: f.id, name: f.name, img: pic(`frame_${f.id}`) })) };
  });
  ctx.app.get('/api/AIPainting/artist/:frameId', async (req: FastifyRequest, reply: FastifyReply) => {
    // An unreadable number becomes -1, an id no frame has, so it ends in the same 404 as an
    // unknown frame.
    const frame = frameById(pathInt(req, 'frameId') ?? -1);
    if (!frame) return refuse(reply, 404, 'aipainting.frame', '风格不存在');
    // recommend is optional in the data; comparing with true gives the client a plain boolean for
    // each artist.
    return { list: ARTISTS.filter((a) => a.frames.includes(frame.id)).map((a) => ({ id: a.id, name: a.name, img: pic(`artist_${a.id}`), recommend: a.recommend === true })) };
  });
  ctx.app.get('/api/AIPainting/tag/:artistId', async (req, reply) => {
    const artist = artistById(pathInt(req, 'artistId') ?? -1);
    if (!artist) return refuse(reply, 404, 'aipainting.artist', '画师不存在');
    // An artist with no groups would get an empty list, not an error.
    return { list: tagGroupsOf(artist.id).map((g) => ({ id: g.id, name: g.name, tags: g.tags.map((t) => ({ id: t.id, name: t.name, recommend: t.recommend === true })) })) };
  });
  ctx.app.get('/web/aipaint/:file', async (req, reply) => {
    // For frame_2.svg the groups are "frame" and "2". A name of another shape leaves m null and
    // shares the 404 below with ids the catalogue lacks.
    const m = /^(frame|artist)_(\d{1,4})\.svg$/.exec((req.params as { file: string }).file);
    const body = m ? (m[1] === 'frame' ? framePicture(Number(m[2])) : artistPicture(Number(m[2]))) : undefined;
    if (!body) return reply.code(404).send({ error: 'notFound' });
    // Clients may keep a picture for a day (86,400 seconds), so a changed palette or layout can
    // show its old look that long.
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(body);
  });
}
