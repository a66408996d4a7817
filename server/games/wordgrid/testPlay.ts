/** Small word-grid plays for the driver's tests: seats 1, 2 red, 4, 5 blue; red starts; a known layout. */
import { seededRng } from '../../../src/platform/rng';
import { driving, ok } from '../testDriver';
import { wordGridDriver } from '.';
import { ACEvents, ACState, CardType } from './state';

const T0 = 1_000_000;
/** Red 0–8, blue 9–16, neutral 17–23, the bomb 24. */
const KINDS = [...Array(9).fill(CardType.RED), ...Array(8).fill(CardType.BLUE), ...Array(7).fill(CardType.NEUTRAL), CardType.BOMB] as number[];
/**
 * The order must follow KINDS index by index: nine fruits for red, eight vehicles for blue, seven
 * school things for neutral, and 炸弹 for the bomb.
 */
const WORDS = '苹果 香蕉 西瓜 葡萄 桃子 草莓 柠檬 芒果 菠萝 火车 飞机 轮船 汽车 单车 地铁 公交 卡车 铅笔 橡皮 书包 尺子 黑板 粉笔 课桌 炸弹'.split(' ');

export function grid(seats: number[] = [1, 2, 4, 5]) {
  // Only 坏 is masked, which gives tests a predictable censored clue.
  const driver = wordGridDriver({ censor: (t) => t.replace(/坏/g, '*') });
  const call = { now: T0, rng: seededRng(5) };
  // Accounts are numbered in seat order: by default 101 and 102 are red's captain and member, 103
  // and 104 blue's.
  let s = ok(driver.start(seats.map((seat, i) => ({ accountId: 101 + i, seat })), { words_tag: '-1' }, call)).state;
  // The random deal and start are overwritten. Round 0 with camp 2 means that blue acted "before",
  // so the first real round goes to red.
  s = { ...s, cards: WORDS.map((name, index) => ({ index, name, type: KINDS[index]!, opened: false })), ongoing: { ...s.ongoing!, camp: 2 } };
  const base = driving(driver, call, s);
  const t = Object.assign(base, {
    clue(player: number, clue: string, count: number) {
      // The round is read at call time, so these helpers keep passing the round check as the play
      // moves on.
      return t.event(player, ACEvents.submitClue, { round: t.s.ongoing!.round, clue, card_count: count });
    },
    flip(player: number, card: number) {
      return t.event(player, ACEvents.flipCard, { round: t.s.ongoing!.round, card, open: true });
    },
    vote(player: number, card: number) {
      return t.event(player, ACEvents.voteCard, { round: t.s.ongoing!.round, card });
    },
  });
  t.tick();
  // Callers depend on starting in the clue state, so a broken setup stops here and not in some
  // later assertion.
  if (t.s.phase !== ACState.SUBMIT_CLUES) throw new Error('no clue state');
  return t;
}
