/**
 * The judging card after a chain's replay: whether the chain's last guess
 * matched its head word, each member's verdict, and the owner's like of one
 * drawing from the carousel.
 */
import { KQLogger } from '../../core/KQLogger';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { chainGameTimes } from '../../config/chainGameTimes';
import type { ChainPageModel } from './ChainPageModel';
/**
 * Runs the card on one-second ticks in up to two stages: judging, then liking when hasLikePhase()
 * holds. resJudging tells the card which stage to draw. Both timers look at resCardVisible first,
 * so hiding the card elsewhere stops them at their next tick.
 */
export function displayResJudgeOverlay(c: ChainPageModel): void {
  if (!c.cardHostOk()) return;
  c.resJudging = true;
  c.resCountdown = chainGameTimes().judge;
  c.resCardVisible = true;
  c.myJudgement = undefined;
  c.carouselIndex = 0;
  if (c.relay) {
    const info = c.judgeInfo();
    if (info?.success) c.noteCorrectGuess(c.replay.chain, info.finalGuesser);
  }
  c.bump('card', 'replay');
  const t = c.clk.setInterval(() => {
    if (!c.resCardVisible) {
      c.clk.clearInterval(t);
      return;
    }
    c.resCountdown -= 1;
    c.bump('resCountdown');
    // In a relay the count stops at zero and the card stays up, as this function does not hide it.
    if (c.relay) {
      if (c.resCountdown <= 0) c.clk.clearInterval(t);
      return;
    }
    if (c.resCountdown >= 1) return;
    c.clk.clearInterval(t);
    if (!c.hasLikePhase()) return;
    // Both stages share this counter, so it is refilled before the second timer starts taking from
    // it.
    c.resCountdown = chainGameTimes().like;
    c.resJudging = false;
    c.carouselIndex = 0;
    c.bump('card');
    c.startHourGlass();
    const t2 = c.clk.setInterval(() => {
      if (!c.resCardVisible) {
        c.clk.clearInterval(t2);
        return;
      }
      c.resCountdown -= 1;
      c.bump('resCountdown');
      if (c.resCountdown > 0) return;
      c.resCardVisible = false;
      c.bump('card', 'replay');
      c.clk.clearInterval(t2);
    }, 1000);
  }, 1000);
}

export function judge(c: ChainPageModel, correct: boolean): void {
  const info = c.judgeInfo();
  if (!info) return;
  KQLogger.d(correct ? 'judge correct' : 'judge incorrect');
  // Set before the send, so the card can swap its buttons for the verdict without waiting for the
  // host.
  c.myJudgement = correct;
  c.bump('card');
  c.host!.msgSendChainPassJudgement(info.owner, correct);
}

/** Relay: records a correct final guess once per chain shown. */
export function noteCorrectGuess(c: ChainPageModel, chain: number, m: KQRtmMember): void {
  // The set keeps a member from being counted twice when the card of the same chain is shown
  // again.
  if (!c.countedChains.has(chain)) {
    c.countedChains.add(chain);
    c.correctGuessers.push(m);
  }
}

export function like(c: ChainPageModel): void {
  const h = c.host;
  if (!h) return;
  KQLogger.d('liked one drawing');
  // An index without a likeable step falls back to index + 1; ?? lets a step of 0 through, which
  // || would replace.
  const step = c.likeableSteps()[c.carouselIndex];
  h.msgSendChainPassLiked(step ?? c.carouselIndex + 1);
  c.bump('card');
}
