/** The dialogs the stage page opens through its one dialog frame, as data for the view. */

/** The message dialogs share one layout: a message and two buttons. */
export type StageMessageKind = 'exit' | 'netError';

export interface HintZeroSpec {
  kind: 'hintZero';
  message: string;
  /** The content stands at the panel's top when an offer shows, else in its middle. */
  atTop: boolean;
  adOffer: boolean;
  /** The price, when cards are sold for coins. */
  coinPrice: number | null;
  /** The membership offer's count, for non-members with at least one. */
  vipCards: number | null;
}

export interface GameOverSpec {
  kind: 'gameOver';
  pass: number;
  beatScore: string | null;
  rank: string | null;
  avatar: string | null;
  /** The coin revive's price, when revives are sold for coins. */
  revivePrice: number | null;
  /** The free revive button: absent, open, or used up (disabled). */
  freeRevive: 'none' | 'open' | 'used';
  vipUsedUp: boolean;
  /** "VIP免费复活 N 次", when shown. */
  vipRevives: number | null;
}

export type StageDialogSpec = { kind: StageMessageKind } | HintZeroSpec | GameOverSpec;

/** Left button false, right button true; the game-over view's own two buttons; undefined: the system back. */
export type StageDialogResult = boolean | 'replay' | 'quit' | undefined;

export interface StageDialogs {
  /** Opens a dialog; resolves with the value it closed with. */
  open(spec: StageDialogSpec): Promise<StageDialogResult>;
  /** Closes the dialog on top with a value. */
  closeTop(value?: boolean): void;
}

export const MESSAGES: Record<StageMessageKind, { message: string; buttons: [left: string, right: string] }> = {
  exit: { message: '确定要退出游戏吗？', buttons: ['关闭', '退出'] },
  netError: { message: '网络异常，请检查网络并重试', buttons: ['重试', '退出'] },
};
