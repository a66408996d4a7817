/**
 * The clock of a chain-pass round: its countdown, what this client does
 * when its own time runs out, and the master's duty to fill in for members
 * who sent nothing once everyone's time is up.
 */
import { KQLogger } from '../../core/KQLogger';
import { encodeCompressedPoints, readPaintingText } from '../../drawing/DrawingPoint';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { SYS_DISPATCH_MARKER } from './logic';
import type { ChainPageModel } from './ChainPageModel';
import { StackIndex } from './phases';
/**
 * Starts the one timer of a round, after cancelling the former ones so that two never count the
 * same round down. roundEndsAt fixes the end in clock time, and the ticks measure against it.
 * Returns the timer handle.
 */
export function startRoundCountDownTimer(c: ChainPageModel, forDraw: boolean, forGuess: boolean): unknown {
  c.cancelRoundTimers();
  c.roundCountdown = c.roundLength(forDraw);
  c.roundEndsAt = c.clk.now() + c.roundCountdown * 1000;
  c.roundCountdownEnds = false;
  const t = c.clk.setInterval(() => c.roundTick(t, forDraw, forGuess), 1000);
  return t;
}

/**
 * One second of the round: refresh the count, let the master close the round early if it can, and
 * at zero submit for this client and start the master's grace wait. The timer ends itself once the
 * page is gone or the round is no longer of the kind it was started for.
 */
export function roundTick(c: ChainPageModel, t: unknown, forDraw: boolean, forGuess: boolean): void {
  const h = c.host;
  if (!c.mounted || c.isDestroyed || !h || !c.roundKindHolds(forDraw)) {
    c.endRoundTimer(t);
    return;
  }
  // the seconds left from the round's end, not from the ticks seen: a busy page whose ticks come late still ends
  // its round (and sends its drawing) on time, before the master's grace runs out
  c.roundCountdown = Math.max(0, Math.min(c.roundCountdown - 1, Math.round((c.roundEndsAt - c.clk.now()) / 1000)));
  c.bump('roundCountdown');
  const round = c.currentRound;
  if (c.isWaitingNow()) {
    c.bump('waiting');
    if (c.isMaster()) {
      const missing = c.missingMembers();
      if (missing.length === 0) h.masterCheckChainPassSubmit();
      else if (missing.every((m) => h.offlineMembers.has(m.userId))) {
        c.roundTimeoutMasterHandle(forDraw, forGuess, round);
        c.endRoundTimer(t);
        return;
      }
    }
  }
  // Fetching starts in the last 10 seconds so that the paintings can be there when the round ends.
  // The flag keeps the following ticks from asking again.
  if (!c.relay && !c.speaks && forDraw && c.roundCountdown <= 10 && !c.sysPaintingsPrepared && c.isMaster()) void c.prepareSysDispatchPaintings();
  if (c.roundCountdown >= 1) return;
  c.endRoundTimer(t);
  c.roundRestrictTimeout(forDraw);
  if (!c.isWaitingNow()) void c.myTimeout(forDraw);
  if (c.isMaster()) {
    // round was read at this tick, so after the grace wait the handler can tell whether play has
    // moved on. The master role is tested again because it may have changed hands meanwhile.
    c.clk.setTimeout(() => {
      if (c.isMaster() && !c.isDestroyed) c.roundTimeoutMasterHandle(forDraw, forGuess, round);
    }, c.masterGraceMs(forDraw));
  }
}

export async function myTimeout(c: ChainPageModel, forDraw: boolean): Promise<void> {
  const h = c.host;
  if (!h) return;
  if (forDraw) {
    c.setState(() => {
      c.displayWaitingOverlay(c.currentRound);
      // The points must be read before the canvas is cleared below. An empty drawing is sent in a
      // relay; otherwise nothing is sent and the master fills in.
      const points = c.myDrawing();
      if (!c.relay && points.length === 0) return;
      c.mainCanvas.currentState?.clearCanvas(false);
      h.msgSendDrawnPoints(points, c.currentRound);
      c.resetPaintStyle();
      if (!c.relay) c.svc.toast('超时自动提交');
    });
    return;
  }
  if (c.guessInputOpen) {
    // A guess being typed gets the first chance; if it is not accepted, the system's word below is
    // sent instead.
    const ok = await c.handleWordSubmit(false);
    if (ok) {
      c.svc.toast('超时自动提交');
      return;
    }
  }
  const me = c.me!;
  const word = c.relay ? `${c.svc.randomWord(c.wordCategoryId, c.wordCategories)}${SYS_DISPATCH_MARKER}` : h.getSysDispatchWordForMember(me);
  c.resetWordSubmitOverlay();
  c.displayWaitingOverlay(c.currentRound);
  h.submitWord(word, { sysDispatch: true, round: c.currentRound });
  c.mainCanvas.currentState?.clearCanvas(false);
  c.svc.toast('已超时，系统为你指定一个词');
}

export function roundTimeoutMasterHandle(c: ChainPageModel, forDraw: boolean, _forGuess: boolean, round: number): void {
  const h = c.host;
  if (!h) return;
  if (c.relay) {
    // The round has already switched, so acting now would hit the next one.
    if (h.currentChainPassRound !== round) return;
    if (round === h.totalChainPassRound) c.submitWordsForOthers();
    else h.chainPassForceRoundSwitch();
    return;
  }
  if (!c.roundKindHolds(forDraw)) return;
  if (!forDraw) {
    c.submitWordsForOthers();
    return;
  }
  if (!c.isMaster()) return;
  // Prepared paintings go out at once near the end of the round. In other cases they get 5 more
  // seconds to arrive, and are sent only if the round is still the same.
  if (c.sysPaintingsPrepared && c.roundCountdown < 5) {
    c.submitPaintingsForOthers();
    return;
  }
  if (!c.sysPaintingsPrepared) void c.prepareSysDispatchPaintings();
  c.clk.setTimeout(() => {
    if (!c.isDestroyed && c.currentRound === round) c.submitPaintingsForOthers();
  }, 5000);
}

export function submitWordsForOthers(c: ChainPageModel): void {
  const h = c.host;
  if (!h || !c.isMaster()) return;
  const missing = c.missingMembers();
  if (missing.length === 0) return;
  const map = new Map<KQRtmMember, string>();
  for (const m of missing) {
    map.set(m, c.relay ? `${c.svc.randomWord(c.wordCategoryId, c.wordCategories)}${SYS_DISPATCH_MARKER}` : h.getSysDispatchWordForMember(m));
  }
  h.msgMasterSubmitWordForOthers(map, c.currentRound);
}

export async function prepareSysDispatchPaintings(c: ChainPageModel): Promise<void> {
  // Set before the first await, so a tick during the request does not start a second one.
  c.sysPaintingsPrepared = true;
  c.sysDispatchPaintings.clear();
  const h = c.host;
  const missing = c.missingMembers();
  const body = missing.map((m) => ({ accountId: m.userId, xaxis: h ? h.getMemberIndex(m) : 0, words: h ? h.getDrawWordForMember(m) : '' }));
  const r = c.currentRound;
  if (c.playId <= 0 || !h) return;
  let answer: Record<string, unknown> | undefined;
  try {
    // The server gets the round counted from 0: round 3 is sent as 2.
    answer = await c.svc.postSysDispatchPaintings(body, c.playId, r - 1, c.wordCategoryId);
  } catch (e) {
    KQLogger.w(`ai/distribute failed: ${String(e)}`);
    return;
  }
  if (!answer || c.currentRound !== r) return;
  KQLogger.d(`postSysDispatchPaintings sysPaintingsList = ${JSON.stringify(answer)}`);
  const list = Array.isArray(answer['responseList']) ? (answer['responseList'] as unknown[]) : [];
  await Promise.all(
    list.map(async (e) => {
      if (!e || typeof e !== 'object') return;
      const row = e as Record<string, unknown>;
      const bitmap = row['bitmap'];
      if (typeof bitmap !== 'string' || !bitmap) return;
      const text = await c.downloadPainting(bitmap);
      // A download can outlast its round; storing it then would put an old painting among those of
      // the new round.
      if (c.currentRound !== r) return;
      // Built from the account id so that its key matches the one submitPaintingsForOthers looks
      // up.
      const member = new KQRtmMember(String(row['accountId']), h.channelId);
      const points = readPaintingText(text) ?? [];
      c.sysDispatchPaintings.set(member.key, [member, encodeCompressedPoints(points)]);
    }),
  );
}

/**
 * Submits the paintings that did arrive. If they cover all missing members, that is enough; with
 * even one gap, or nobody missing, the round is forced on so that play does not stall.
 */
export function submitPaintingsForOthers(c: ChainPageModel): void {
  const h = c.host;
  if (!h || !c.isMaster()) return;
  const missing = c.missingMembers();
  if (missing.length > 0) {
    const map = new Map<KQRtmMember, string>();
    for (const m of missing) {
      const p = c.sysDispatchPaintings.get(m.key);
      if (p) map.set(m, p[1]);
    }
    if (map.size > 0) h.msgMasterSubmitPaintingForOthers(map, c.currentRound);
    if (map.size === missing.length) return;
  }
  h.chainPassForceRoundSwitch();
}

export function displayGameCountdownOverlay(c: ChainPageModel): void {
  if (c.countdownOverlay !== undefined) return;
  c.setState(() => (c.stackIndex = StackIndex.DrawAndGuess));
  // Starts at 4 and drops by one each second. The overlay draws values below 4, so the first
  // second shows no digit, then come 3, 2 and 1.
  c.countdownOverlay = 4;
  c.bump('overlays');
  const t = c.clk.setInterval(() => {
    if (c.countdownTimer !== t) {
      c.clk.clearInterval(t);
      return;
    }
    let clk = (c.countdownOverlay ?? 1) - 1;
    // A round that has already begun ends the countdown at the next tick, whatever is left of it.
    if (c.currentRound !== 0) clk = 0;
    if (clk > 0) {
      c.countdownOverlay = clk;
      c.bump('overlays');
      return;
    }
    c.clk.clearInterval(t);
    c.countdownTimer = undefined;
    c.countdownOverlay = undefined;
    c.bump('overlays');
    c.updateUI();
  }, 1000);
  c.countdownTimer = t;
}
