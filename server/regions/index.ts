/**
 * Regions: our own table of first-level regions with six-digit codes, the
 * region picker's lists and the look-up of a place by its name.
 */
import type { ServerContext } from '../core/context';
import { refuse } from '../core/http';

/** Our own first-level regions, six-digit codes; the hot ones head the picker. */
const REGIONS: ReadonlyArray<{ name: string; code: string; hot?: boolean }> = [
  { name: '北京', code: '110000', hot: true },
  { name: '天津', code: '120000' },
  { name: '河北', code: '130000' },
  { name: '山西', code: '140000' },
  { name: '内蒙古', code: '150000' },
  { name: '辽宁', code: '210000' },
  { name: '吉林', code: '220000' },
  { name: '黑龙江', code: '230000' },
  { name: '上海', code: '310000', hot: true },
  { name: '江苏', code: '320000' },
  { name: '浙江', code: '330000', hot: true },
  { name: '安徽', code: '340000' },
  { name: '福建', code: '350000' },
  { name: '江西', code: '360000' },
  { name: '山东', code: '370000' },
  { name: '河南', code: '410000' },
  { name: '湖北', code: '420000' },
  { name: '湖南', code: '430000' },
  { name: '广东', code: '440000', hot: true },
  { name: '广西', code: '450000' },
  { name: '海南', code: '460000' },
  { name: '重庆', code: '500000' },
  { name: '四川', code: '510000', hot: true },
  { name: '贵州', code: '520000' },
  { name: '云南', code: '530000' },
  { name: '西藏', code: '540000' },
  { name: '陕西', code: '610000' },
  { name: '甘肃', code: '620000' },
  { name: '青海', code: '630000' },
  { name: '宁夏', code: '640000' },
  { name: '新疆', code: '650000' },
  { name: '台湾', code: '710000' },
  { name: '香港', code: '810000' },
  { name: '澳门', code: '820000' },
];

/** The region's name for a known code. */
export function regionName(code: string): string | undefined {
  return REGIONS.find((r) => r.code === code)?.name;
}

function record(r: { name: string; code: string }) {
  return { name: r.name, code: r.code, level: 1 };
}

export function registerRegions(ctx: ServerContext): void {
  ctx.app.get('/api/static/firstLevelCity/2020', async () => ({ hots: REGIONS.filter((r) => r.hot).map(record), all: REGIONS.map(record) }));
  // a place is known by a region's name, with or without its trailing "省"/"市"
  ctx.app.get<{ Params: { place: string } }>('/api/static/location/2020/:place', async (req, reply) => {
    const place = req.params.place.replace(/[省市]$/, '');
    const r = REGIONS.find((x) => x.name === place);
    return r ? record(r) : refuse(reply, 404, 'location.unknown', '未知位置');
  });
}
