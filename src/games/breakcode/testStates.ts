/** Small code-breaking states for the tests: one whole state with the parts a case changes. */
type J = Record<string, unknown>;

export interface StateOpts {
  currState?: number;
  currTs?: number;
  stateStart?: number;
  stateDuration?: number;
  rplayers?: J[];
  bplayers?: J[];
  teams?: J[];
  pending?: J;
  rounds?: J[];
  rcards?: J[];
  bcards?: J[];
}

export const player = (appUid: string, role: number, action: number, extra: J = {}): J => ({ uid: appUid, appUid, role, action, ...extra });
export const cards = (prefix: string): J[] => [1, 2, 3, 4].map((i) => ({ id: i, index: i, name: `${prefix}${i}`, clues: [] }));
export const code = (...digits: number[]): J => ({ codes: digits.map((code, index) => ({ index, code })) });

export function stateJson(o: StateOpts = {}): J {
  const j: J = {
    system: {
      gamestart: 1,
      state: { currState: o.currState ?? 1, stateStart: o.stateStart ?? 1000, stateDuration: o.stateDuration ?? 30000, currTs: o.currTs ?? 1000 },
      rcards: o.rcards ?? cards('红'),
      bcards: o.bcards ?? cards('蓝'),
      rounds: o.rounds ?? [],
    },
    rplayers: o.rplayers ?? [player('1', 0, 0), player('2', 0, 0)],
    bplayers: o.bplayers ?? [player('3', 0, 0), player('4', 0, 0)],
    teams: o.teams ?? [
      { camp: 1, role: 0, ascore: 0, dscore: 0, win: false, rounds: [] },
      { camp: 2, role: 0, ascore: 0, dscore: 0, win: false, rounds: [] },
    ],
  };
  if (o.pending) j['pending_round'] = o.pending;
  return j;
}
