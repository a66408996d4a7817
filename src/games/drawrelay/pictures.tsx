/** Draw-relay pictures, drawn for the project. */
import { addPictures } from '../../ui/assets';

const heart = 'M12 20.5l-1.3-1.2C5.6 14.7 2.5 11.9 2.5 8.4 2.5 5.6 4.7 3.5 7.4 3.5c1.6 0 3.1.7 4.6 2.3 1.5-1.6 3-2.3 4.6-2.3 2.7 0 4.9 2.1 4.9 4.9 0 3.5-3.1 6.3-8.2 10.9z';

addPictures({
  img_title_chain_relay: {
    w: 168,
    h: 44,
    draw: () => (
      <text x="84" y="33" textAnchor="middle" fontSize="30" fontWeight="800" fill="#fff" stroke="#FF7D00" strokeWidth="1.5" fontFamily="sans-serif">
        接力画画
      </text>
    ),
  },
  ic_submit_game_pass: {
    w: 20,
    h: 20,
    draw: (tint) => <path d="M4 10.5l4 4 8-9" fill="none" stroke={tint ?? '#FF7D00'} strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />,
  },
  ic_emoji_placeholder: { w: 24, h: 24, draw: () => <circle cx="12" cy="12" r="10" fill="#EEE" /> },
  ic_dg_like: { w: 24, h: 24, draw: () => <path d={heart} fill="none" stroke="#FF7D00" strokeWidth="1.8" /> },
  ic_dg_liked: { w: 24, h: 24, draw: () => <path d={heart} fill="#FF4D4F" /> },
  ic_dg_paintbrush: {
    w: 24,
    h: 24,
    draw: () => (
      <g>
        <path d="M19.5 3.5l1 1-9 9-1.8-.2-.2-1.8z" fill="#FF7D00" />
        <path d="M8.2 13.2c-2.2 0-3.7 1.5-3.7 3.6 0 1.3-.6 2.3-1.5 2.7 1.2.8 2.6 1 4 1 2.5 0 4.3-1.8 4.3-4.2z" fill="#8B5A2B" />
      </g>
    ),
  },
  ic_dg_vip_free: {
    w: 30,
    h: 12,
    draw: () => (
      <g>
        <rect width="30" height="12" rx="6" fill="#FFB300" />
        <text x="15" y="9.5" textAnchor="middle" fontSize="8.5" fontWeight="700" fill="#fff" fontFamily="sans-serif">
          免费
        </text>
      </g>
    ),
  },
  ...Object.fromEntries(
    ['#FFC53D', '#BFBFBF', '#D48806', '#8C8C8C'].map((c, i) => [
      `ic_dg_ranking_${i + 1}`,
      {
        w: 20,
        h: 20,
        draw: () => (
          <g>
            <circle cx="10" cy="10" r="9" fill={c} />
            <text x="10" y="14" textAnchor="middle" fontSize="11" fontWeight="800" fill="#fff" fontFamily="sans-serif">
              {i + 1}
            </text>
          </g>
        ),
      },
    ]),
  ),
});
