/**
 * The guess input of a chain page: its text and the verdict shown under it,
 * and a guess checked locally and by the server's text check before it goes.
 */
import { KQLogger } from '../../core/KQLogger';
import { TextValidator } from '../../words/KQWordChecker';
import type { ChainHost, PassServices } from './host';
import { censorPasses, checkGuessText, serverRoomType } from './logic';

export interface GuessDeps {
  readonly svc: PassServices;
  host(): ChainHost | undefined;
  round(): number;
  bump(area: 'overlays'): void;
  /** A guess of a guess round has gone for `round`. */
  sent(round: number): void;
}

export class GuessInput {
  open = false;
  text = '';
  checkResult = TextValidator.Valid;
  /** Counts the times the input asked for the focus back (a refused guess): the view focuses it at each. */
  focusRequests = 0;

  constructor(private readonly d: GuessDeps) {}

  show(): void {
    if (this.open) return;
    this.open = true;
    this.d.bump('overlays');
  }

  setText(t: string): void {
    this.text = t;
    if (t) this.checkResult = TextValidator.Valid;
    this.d.bump('overlays');
  }

  reset(): void {
    this.text = '';
    this.checkResult = TextValidator.Valid;
    this.open = false;
    this.d.bump('overlays');
  }

  /** Sends the guess when it passes both checks; `errorHint` shows why it did not. */
  async submit(errorHint: boolean): Promise<boolean> {
    const d = this.d;
    d.bump('overlays');
    const { text, result } = checkGuessText(this.text);
    if (result !== TextValidator.Valid) {
      if (errorHint) {
        this.checkResult = result;
        this.focusRequests++;
        d.bump('overlays');
      }
      return false;
    }
    const h = d.host();
    d.svc.showHUD();
    const round = d.round();
    let pass = true;
    if (h) {
      try {
        const code = serverRoomType(h.newPrivateRoom, h.isPrivateRoom, h.locked);
        const res = await d.svc.postTextCensor(h.channelId, h.playId, h.roomId, code, text, 5);
        pass = censorPasses(res.status, res.body);
      } catch (e) {
        KQLogger.w(`censor: ${String(e)}`);
      }
    }
    d.svc.hideHUD();
    if (pass) {
      h?.submitWord(text, { round });
      if (h?.isChainPassGuessRound) d.sent(round);
      return true;
    }
    if (h?.isChainPassGuessRound && errorHint) {
      this.checkResult = TextValidator.Illegal;
      this.focusRequests++;
      d.bump('overlays');
    }
    return false;
  }
}
