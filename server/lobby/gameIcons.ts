/**
 * The games' icons, as the real server's pictures: our own square SVG
 * drawings (the game's scene on its colours), served under
 * "/web/games/<code>.svg" for every game the lists carry.
 */
import type { ServerContext } from '../core/context';
import { sendSvg } from '../core/http';

const INK = '#3A2A20';
/** Round-ended lines without fill. */
const LINE = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
const BRAND = '#FF7D00';
const GREEN = '#4CB050';

/** A word card, tilted, marked with a stroke of its own instead of a character (no font decides how it looks). */
const wordCard = (x: number, y: number, turn: number, mark: string) =>
  `<g transform="translate(${x} ${y}) rotate(${turn})"><rect x="-15" y="-17" width="30" height="34" rx="6" fill="#fff" stroke="#1F5FCC" stroke-width="2.5"/><path d="${mark}" ${LINE} stroke="${INK}" stroke-width="3"/></g>`;

interface Icon {
  /** The background's colour and its lighter sweep. */
  base: string;
  light: string;
  /** The game's scene in an 80 × 100 box. */
  scene: string;
}

const ICONS: Record<number, Icon> = {
  // head-to-tail: the end of one word starts the next
  1: {
    base: '#3F8CFF',
    light: '#8FD3FF',
    scene:
      wordCard(24, 40, -10, 'M-7 -6 h14 M0 -9 v18 M-6 8 h12') +
      wordCard(54, 66, 8, 'M-7 -8 h14 v16 h-14z M-7 0 h14') +
      `<path d="M34 22 q30 -6 32 22" ${LINE} stroke="#fff" stroke-width="3.5"/><path d="M60 40 l6 6 5 -8" ${LINE} stroke="#fff" stroke-width="3.5"/>`,
  },
  // chain pass: a drawing handed on
  2: {
    base: BRAND,
    light: '#FFB36B',
    scene:
      `<g transform="rotate(-8 33 53)"><rect x="10" y="26" width="46" height="54" rx="5" fill="#fff"/><path d="M20 62 q6 -14 12 -2 t12 -4" ${LINE} stroke="${BRAND}" stroke-width="3"/><circle cx="30" cy="42" r="6" fill="#FFD36B"/></g>` +
      `<g transform="translate(-6 6) rotate(35 60 40)"><rect x="55" y="10" width="10" height="46" rx="2.5" fill="#FFD36B" stroke="${INK}" stroke-width="2"/><path d="M55 56 l5 10 5 -10z" fill="#F6D7A7" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/><rect x="55" y="8" width="10" height="6" rx="2" fill="#FF6F91" stroke="${INK}" stroke-width="2"/></g>` +
      `<path d="M50 86 h20 m-6 -5 l6 5 -6 5" ${LINE} stroke="#fff" stroke-width="3"/>`,
  },
  // relay drawing: a canvas on an easel, drawn on in turns
  3: {
    base: GREEN,
    light: '#B7E67A',
    scene:
      `<path d="M22 88 L34 30 M58 88 L46 30 M40 30 v58" ${LINE} stroke="#8F5900" stroke-width="3.5"/><rect x="12" y="16" width="56" height="44" rx="4" fill="#fff" stroke="#8F5900" stroke-width="2.5"/>` +
      `<path d="M20 50 l10 -12 8 8 6 -6 12 10" ${LINE} stroke="${GREEN}" stroke-width="3"/><circle cx="56" cy="28" r="5" fill="#FFC53D"/>` +
      `<g transform="rotate(-40 66 62)"><rect x="63" y="44" width="7" height="30" rx="3" fill="${BRAND}" stroke="${INK}" stroke-width="1.8"/><path d="M63 44 q3.5 -10 7 0z" fill="#2E8B3E" stroke="${INK}" stroke-width="1.8"/></g>`,
  },
  // chain speak: a microphone and a guess
  5: {
    base: '#9B4DFF',
    light: '#E2A8FF',
    scene:
      `<rect x="26" y="22" width="24" height="40" rx="12" fill="#fff" stroke="${INK}" stroke-width="2.5"/><path d="M26 36 h24 M26 44 h24" stroke="#C9A8FF" stroke-width="2.5"/>` +
      `<path d="M18 48 a20 20 0 0 0 40 0 M38 68 v14 M28 84 h20" ${LINE} stroke="#fff" stroke-width="3.5"/>` +
      `<path d="M60 14 h16 a4 4 0 0 1 4 4 v12 a4 4 0 0 1 -4 4 h-8 l-5 5 v-5 h-3 a4 4 0 0 1 -4 -4 v-12 a4 4 0 0 1 4 -4z" fill="#FFD36B" stroke="${INK}" stroke-width="2"/>` +
      `<path d="M65 21 q3 -3 6 0 q1 3 -3 5 v1.5" ${LINE} stroke="${INK}" stroke-width="2"/><circle cx="68" cy="31" r="1.3" fill="${INK}"/>` +
      `<path d="M10 30 q-4 8 0 16 M4 26 q-6 12 0 24" ${LINE} stroke="#fff" stroke-width="2.5"/>`,
  },
  // code-breaking: a code panel under its signals
  6: {
    base: '#1F2B28',
    light: '#5E7268',
    scene:
      `<path d="M14 40 a16 16 0 0 1 0 -22 M8 46 a26 26 0 0 1 0 -34 M66 40 a16 16 0 0 0 0 -22 M72 46 a26 26 0 0 0 0 -34" ${LINE} stroke="#DEF1E7" stroke-width="3"/>` +
      `<rect x="10" y="50" width="60" height="32" rx="6" fill="#22302C" stroke="#DEF1E7" stroke-width="2.5"/>` +
      `<path d="M20 60 h8 l-4 6 q6 0 4 6 q-2 3 -8 1 M37 60 v16 M48 60 l-3 10 h10 M53 62 v14" ${LINE} stroke="#DEF1E7" stroke-width="2.5"/><circle cx="40" cy="29" r="6" fill="#CA6E6A"/>`,
  },
  // the word grid: its cards of two camps and the bystanders
  7: {
    base: '#15476A',
    light: '#83C3D0',
    scene: [0, 1, 2]
      .flatMap((r) => [0, 1, 2].map((c) => `<rect x="${10 + c * 22}" y="${22 + r * 22}" width="18" height="18" rx="3" fill="${['#F56969', '#4EBEFF', '#F2F7F9'][(r + c * 2) % 3]}" stroke="${INK}" stroke-width="1.8"/>`))
      .join(''),
  },
  // gem trading: three gems and a spark
  256: {
    base: '#4F68B6',
    light: '#8FA6E6',
    scene:
      `<path d="M10 66 l7 -9 h10 l7 9 -12 16z" fill="#2FA84F" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/><path d="M46 66 l7 -9 h10 l7 9 -12 16z" fill="#D93A3A" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M24 40 l10 -13 h14 l10 13 -17 24z" fill="#5FD3FF" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/><path d="M24 40 h34 M34 27 l4 13 3 24 M48 27 l-4 13" ${LINE} stroke="${INK}" stroke-width="1.4"/>` +
      `<path d="M62 20 l2 4 4 1 -3 3 1 4 -4 -2 -4 2 1 -4 -3 -3 4 -1z" fill="#FFE14D"/>`,
  },
  // draw-and-guess: a palette and its brush
  257: {
    base: '#FDAF1C',
    light: '#FFD36B',
    scene:
      `<path d="M40 20 c-20 0 -32 14 -32 30 s12 30 28 30 c6 0 6 -6 3 -9 s-1 -9 5 -9 h8 c10 0 20 -6 20 -18 c0 -14 -14 -24 -32 -24z" fill="#fff" stroke="${INK}" stroke-width="2.5"/>` +
      `<circle cx="24" cy="42" r="5" fill="#FF5C5C"/><circle cx="36" cy="32" r="5" fill="#FFC53D"/><circle cx="52" cy="34" r="5" fill="#3FA9F5"/><circle cx="22" cy="60" r="5" fill="${GREEN}"/>` +
      `<g transform="rotate(40 62 60)"><rect x="58" y="40" width="8" height="34" rx="3" fill="#FF9A1F" stroke="${INK}" stroke-width="2"/><path d="M58 40 q4 -12 8 0z" fill="${INK}"/></g>`,
  },
  // who is the spy: a mask under a magnifier
  258: {
    base: '#5F7FD6',
    light: '#ADBDEE',
    scene:
      `<path d="M12 50 q28 -22 56 0 q-4 14 -15 14 q-8 0 -13 -7 q-5 7 -13 7 q-11 0 -15 -14z" fill="#2A2F45"/><circle cx="27" cy="52" r="4" fill="#fff"/><circle cx="53" cy="52" r="4" fill="#fff"/>` +
      `<circle cx="50" cy="26" r="13" fill="#E5EBF7" stroke="#fff" stroke-width="4"/><path d="M59 35 l12 12" ${LINE} stroke="#fff" stroke-width="6"/>`,
  },
  // draw-relay: one drawing after another
  259: {
    base: '#F0785A',
    light: '#FFB38A',
    scene:
      `<rect x="8" y="30" width="40" height="48" rx="5" fill="#fff" stroke="${INK}" stroke-width="2.5"/><path d="M16 64 q8 -20 16 -6" ${LINE} stroke="${BRAND}" stroke-width="3"/>` +
      `<rect x="36" y="18" width="40" height="48" rx="5" fill="#fff" stroke="${INK}" stroke-width="2.5"/><path d="M44 52 q8 -20 16 -6 t12 -6" ${LINE} stroke="${BRAND}" stroke-width="3"/>` +
      `<path d="M30 88 h22 m-6 -5 l6 5 -6 5" ${LINE} stroke="#fff" stroke-width="3"/>`,
  },
};

/** A game's icon (120 × 120): its colours with a lighter sweep and sparkles, its scene on a pale round over a soft shadow. */
function gameIconSvg(gameId: number): string | undefined {
  const icon = ICONS[gameId];
  if (!icon) return undefined;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${icon.base}"/><path d="M0 0h120v46C84 70 44 36 0 60z" fill="${icon.light}" opacity="0.55"/>` +
    `<circle cx="104" cy="104" r="26" fill="#fff" opacity="0.14"/><path d="M16 18l2 5 5 2-5 2-2 5-2-5-5-2 5-2zM102 16l1.5 3.5 3.5 1.5-3.5 1.5-1.5 3.5-1.5-3.5-3.5-1.5 3.5-1.5z" fill="#fff" opacity="0.8"/>` +
    `<ellipse cx="60" cy="106" rx="32" ry="5" fill="rgba(0,0,0,0.14)"/><circle cx="60" cy="60" r="46" fill="#fff" opacity="0.3"/>` +
    `<g transform="translate(20 8)">${icon.scene}</g></svg>`
  );
}

/** The address of a game's icon; "" for a game without one. */
export function gameIconUrl(ctx: ServerContext, gameId: number): string {
  return ICONS[gameId] ? `${ctx.origin()}/web/games/${gameId}.svg` : '';
}

export function registerGameIcons(ctx: ServerContext): void {
  ctx.app.get('/web/games/:file', async (req, reply) => {
    const m = /^(\d{1,6})\.svg$/.exec((req.params as { file: string }).file);
    const svg = m ? gameIconSvg(Number(m[1])) : undefined;
    if (!svg) return reply.code(404).send({ error: 'notFound' });
    return sendSvg(reply, svg);
  });
}
