/** The chains ("lines") of a replay: one per player, made up where the server has no step. */
import type { PointList } from '../drawing/DrawingPoint';
import { KQGameStepModel, type KQGamePlayerModel } from './models';
import type { ReplayStep } from './replayRhythm';

/** Steps per line for N players: N when even, N − 1 when odd. */
export function lineLength(players: number): number {
  return players % 2 === 0 ? players : players - 1;
}

/**
 * One line per player: the server's step at each position, or one made up
 * (the player whose turn it was, the words of the guess before a drawing).
 * A guess left empty takes the words drawn next. Lines without steps (one
 * player) are left out; the user's own line comes first.
 */
export function arrangeLines(players: readonly KQGamePlayerModel[], steps: readonly KQGameStepModel[], userId: string | undefined): KQGameStepModel[][] {
  const n = players.length;
  const len = lineLength(n);
  const lines: KQGameStepModel[][] = [];
  for (let x = 0; x < n && len > 0; x++) {
    const line: KQGameStepModel[] = [];
    for (let y = 0; y < len; y++) {
      const found = steps.find((s) => s.xaxis === x && s.yaxis === y);
      const before = line[y - 1];
      if (found) {
        if (y % 2 === 0 && y > 0 && before && before.words === '') before.words = found.words;
        line.push(found);
      } else {
        const who = players[x + y >= n ? x + y - n : x + y]!;
        line.push(new KQGameStepModel(x, y, who.accountId, y % 2 === 0 && y > 0 && before ? before.words : '', ''));
      }
    }
    lines.push(line);
  }
  const me = userId ?? '0';
  const own = lines.findIndex((l) => String(l[0]!.accountId) === me);
  if (own > 0) lines.unshift(...lines.splice(own, 1));
  return lines;
}

/** The drawings of a line: its steps at even positions. */
export function drawingStepsOf(line: readonly KQGameStepModel[]): KQGameStepModel[] {
  return line.filter((s) => s.yaxis % 2 === 0);
}

/** A line's drawings with their texts, for the replay and the export. */
export function replayStepsOf(line: readonly KQGameStepModel[], players: readonly KQGamePlayerModel[]): ReplayStep[] {
  const name = (id: number | undefined) => (id === undefined ? '' : (players.find((p) => p.accountId === id)?.nickname ?? ''));
  return drawingStepsOf(line).map((step) => {
    const guess = line.find((s) => s.yaxis === step.yaxis + 1);
    const points: PointList | null = step.points;
    return {
      drawerText: `${name(step.accountId)} 画画`,
      word: step.words,
      guesserText: `${guess ? name(guess.accountId) : ''} 猜测`,
      answer: guess?.words ?? '',
      points,
    };
  });
}

/** Where the preview strip scrolls for the current line, or none when the strip fits the screen. */
export function previewScrollTarget(index: number, count: number, screenWidth: number): number | undefined {
  const extent = 90 * count + 24;
  if (screenWidth > extent) return undefined;
  return Math.min(Math.max((index + 0.5) * 89 - screenWidth / 2, 0), extent - screenWidth);
}
