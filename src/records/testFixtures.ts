/** Small replays for the record pages' tests: a gzipped two-point stroke and a two-player replay around given steps. */
import { gzipSync } from 'fflate';

export const strokeFile = gzipSync(new TextEncoder().encode('[{"paint":{"color":4278190080,"width":0.01},"point":{"x":0.1,"y":0.2}},{"paint":{"color":4278190080,"width":0.01},"point":{"x":0.5,"y":0.2}},null]'));

const replayHeader = { replayId: 9, createTime: 1, wordsTagId: 0, roomId: 2, startTime: 1, endTime: 2, gameMode: 2, coverBitmap: '', status: 3 };

/** The replay of players 甲 (1) and 乙 (2) with these steps. */
export function twoPlayerReplay(steps: Array<{ xaxis: number; yaxis: number; accountId: number; words: string; bitmap: string }>) {
  return {
    header: replayHeader,
    players: [
      { accountId: 1, nickname: '甲', gender: 1, avatar: '' },
      { accountId: 2, nickname: '乙', gender: 2, avatar: '' },
    ],
    steps,
  };
}
