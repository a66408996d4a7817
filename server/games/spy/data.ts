/**
 * The word pairs of who-is-the-spy, written for the project: the villagers'
 * word and a related one for the undercover players, grouped by tag (the
 * room's "words_tag"; −1, an unknown tag or one that is no number: all).
 */
import { nextInt, type Rng } from '../../../src/platform/rng';

type WordPair = readonly [villager: string, undercover: string];

const SPY_PAIRS: Readonly<Record<number, readonly WordPair[]>> = {
  1: [
    ['饺子', '包子'],
    ['牛奶', '豆浆'],
    ['苹果', '梨子'],
    ['火锅', '麻辣烫'],
    ['可乐', '雪碧'],
    ['蛋糕', '面包'],
  ],
  2: [
    ['牙刷', '牙膏'],
    ['眼镜', '墨镜'],
    ['雨伞', '雨衣'],
    ['枕头', '抱枕'],
    ['手表', '闹钟'],
    ['拖鞋', '凉鞋'],
  ],
  3: [
    ['老虎', '狮子'],
    ['蝴蝶', '蜜蜂'],
    ['鸽子', '麻雀'],
    ['海豚', '鲸鱼'],
    ['兔子', '松鼠'],
  ],
  4: [
    ['医生', '护士'],
    ['老师', '教授'],
    ['警察', '保安'],
    ['厨师', '服务员'],
  ],
};

function pairsOf(tag: unknown): readonly WordPair[] {
  const n = typeof tag === 'string' && /^-?\d{1,9}$/.test(tag) ? Number(tag) : typeof tag === 'number' ? tag : -1;
  return SPY_PAIRS[n] ?? Object.values(SPY_PAIRS).flat();
}

export function pickPair(tag: unknown, rng: Rng): [string, string] {
  const pairs = pairsOf(tag);
  const p = pairs[nextInt(rng, pairs.length)]!;
  return [p[0], p[1]];
}
