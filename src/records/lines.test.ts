/*
 * Checks how replay lines are arranged from server steps, how they turn into drawer and guesser
 * texts, where the preview strip scrolls, and how strictly a replay's JSON is read. The line cases
 * build players and a full grid of steps with two helpers, then remove, blank or replace single
 * steps before arranging them. Each case builds fresh steps, which matters because arranging can
 * write words into the step objects it is given.
 */
import { describe, expect, it } from 'vitest';
import { arrangeLines, lineLength, previewScrollTarget, replayStepsOf } from './lines';
import { GameRecordDetailModel, KQGamePlayerModel, KQGameStepModel } from './models';

const players = (n: number) => Array.from({ length: n }, (_, i) => new KQGamePlayerModel(100 + i, `玩家${i}`, 1, '', null));
/** Every step of a full game of n players: player (x + y) mod n made step y of line x. */
const fullSteps = (n: number) => {
  const out: KQGameStepModel[] = [];
  for (let x = 0; x < n; x++) for (let y = 0; y < lineLength(n); y++) out.push(new KQGameStepModel(x, y, 100 + ((x + y) % n), `词${x}-${y}`, y % 2 === 0 ? `http://f/${x}-${y}` : ''));
  return out;
};

describe('lines of a replay', () => {
  it.each([
    [4, 4],
    [5, 4],
    [6, 6],
  ])('%i players give one line each of %i steps; steps outside the lines are not shown', (n, len) => {
    // For 4 and 5 players position 4 lies past the line's end. For 6 it duplicates an existing
    // step, and the earlier one wins because the lookup takes the first match.
    const steps = [...fullSteps(n), new KQGameStepModel(0, 4, 100, '多余', '')];
    const lines = arrangeLines(players(n), steps, undefined);
    expect(lines).toHaveLength(n);
    for (const [x, line] of lines.entries()) {
      expect(line.map((s) => s.yaxis)).toEqual(Array.from({ length: len }, (_, y) => y));
      expect(line.every((s) => s.xaxis === x)).toBe(true);
    }
  });

  it('makes up missing steps: the player whose turn it was, the words of the guess before a drawing', () => {
    const steps = fullSteps(4).filter((s) => !(s.xaxis === 3 && (s.yaxis === 1 || s.yaxis === 2)));
    const line = arrangeLines(players(4), steps, undefined)[3]!;
    // (3 + 1) − 4 = player 0, (3 + 2) − 4 = player 1
    expect(line[1]).toMatchObject({ accountId: 100, words: '', bitmap: '' });
    // The words are empty because the guess before it was itself made up without any.
    expect(line[2]).toMatchObject({ accountId: 101, words: '', bitmap: '' });
    const steps2 = fullSteps(4).filter((s) => !(s.xaxis === 1 && s.yaxis === 2));
    expect(arrangeLines(players(4), steps2, undefined)[1]![2]).toMatchObject({ accountId: 103, words: '词1-1', bitmap: '' });
  });

  it('an empty guess takes the words drawn next', () => {
    const steps = fullSteps(4);
    steps.find((s) => s.xaxis === 2 && s.yaxis === 1)!.words = '';
    expect(arrangeLines(players(4), steps, undefined)[2]![1]!.words).toBe('词2-2');
  });

  it('puts the user own line first, else keeps the server order', () => {
    const lines = arrangeLines(players(4), fullSteps(4), '102');
    expect(lines.map((l) => l[0]!.xaxis)).toEqual([2, 0, 1, 3]);
    expect(arrangeLines(players(4), fullSteps(4), '999').map((l) => l[0]!.xaxis)).toEqual([0, 1, 2, 3]);
  });

  it('leaves out lines without steps (a one-player replay)', () => {
    // One player gives a line length of 0, so no line is built even though a step exists.
    expect(arrangeLines(players(1), [new KQGameStepModel(0, 0, 100, '猫', 'http://f')], '100')).toEqual([]);
  });

  it('names drawer and guesser; an account that matches no player has an empty name', () => {
    const steps = fullSteps(2);
    steps.find((s) => s.yaxis === 1 && s.xaxis === 0)!.words = '猜的';
    // The old step must be filtered out first, or the lookup would find it before the stranger's.
    const line = arrangeLines(players(2), [...steps.filter((s) => !(s.xaxis === 1 && s.yaxis === 0)), new KQGameStepModel(1, 0, 999, '陌生', '')], undefined);
    expect(replayStepsOf(line[0]!, players(2))).toEqual([{ drawerText: '玩家0 画画', word: '词0-0', guesserText: '玩家1 猜测', answer: '猜的', points: null }]);
    expect(replayStepsOf(line[1]!, players(2))[0]!.drawerText).toBe(' 画画');
  });

  it('scrolls the preview strip only when it is wider than the screen', () => {
    expect(previewScrollTarget(0, 4, 390)).toBeUndefined();
    // Centring gives 5.5 × 89 − 195 = 294.5, which is capped at the strip's end, 174.
    expect(previewScrollTarget(5, 6, 390)).toBe(6 * 90 + 24 - 390);
    // Here centring gives 44.5 − 195 = −150.5, raised to 0.
    expect(previewScrollTarget(0, 6, 390)).toBe(0);
    expect(previewScrollTarget(3, 6, 390)).toBeCloseTo(3.5 * 89 - 195);
  });
});

describe('the replay reader', () => {
  const header = { replayId: 1, createTime: 2, wordsTagId: 3, roomId: 4, startTime: 5, endTime: 6, gameMode: 2, coverBitmap: '', status: 3 };
  it('needs the nine typed header keys; players and steps default to empty, gender to 1', () => {
    expect(GameRecordDetailModel.fromJson({ header }).players).toEqual([]);
    const d = GameRecordDetailModel.fromJson({ header, players: [{ accountId: 1, nickname: 'a', avatar: '' }], steps: null });
    expect(d.players[0]).toMatchObject({ gender: 1, avatarBox: null });
    expect(() => GameRecordDetailModel.fromJson({ header: { ...header, status: '3' } })).toThrow();
    expect(() => GameRecordDetailModel.fromJson({})).toThrow();
    // The step lacks its bitmap key, and one bad entry fails the whole replay.
    expect(() => GameRecordDetailModel.fromJson({ header, steps: [{ xaxis: 0, yaxis: 0, accountId: 1, words: 'w' }] })).toThrow();
  });
});
