/**
 * Round 0 of a chain-pass page and what can be bought around it: the word
 * candidates with their countdown, the master's picks for absent members,
 * a paid change of candidates and the reference paintings.
 */
import { newRequestId } from '../../api/requestId';
import { KQLogger } from '../../core/KQLogger';
import { nextInt } from '../../platform/rng';
import { readPaintingText, paintingFileText, type PointList } from '../../drawing/DrawingPoint';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { chainGameTimes } from '../../config/chainGameTimes';
import { cutSysMarker, jsonInt, jsonObject, readPaintingBuy } from './logic';
import type { ChainPageModel } from './ChainPageModel';
import { CARD_VIEW_PAINTING, CARD_WORD_CHANGE, graceMs, StackIndex } from './phases';
/**
 * A custom library takes precedence and is asked for three words. Otherwise the host's category id
 * is used, or -1 while there is no host. The list is replaced as a whole, and a timeout later
 * picks from whichever list is current.
 */
export function drawCandidates(c: ChainPageModel): void {
  if (c.customWordsLib) c.wordsForSelect = c.svc.customLibWords(c.customWordsLib, 3);
  else c.wordsForSelect = c.svc.randomWords(c.host ? c.host.wordLibCateID : -1, c.wordCategories);
}

/**
 * Opens the selection stage and starts its one-second countdown. The stage check at the top also
 * keeps a second call from starting a second interval, since the first call has already set
 * stackIndex. Prices are requested without waiting, so a slow answer does not hold up the
 * countdown; both fetchers catch their own request errors.
 */
export function displayWordSelectOverlay(c: ChainPageModel): void {
  if (c.stackIndex === StackIndex.WordSelecting || !c.mounted) return;
  c.drawCandidates();
  c.setState(() => (c.stackIndex = StackIndex.WordSelecting));
  c.isSelectingWord = true;
  if (c.coinNeedForWordChange === undefined) void c.fetchWordChangePrice();
  if (!c.relay && !c.speaks) void c.getCoinNeedForViewPainting();
  c.roundCountdown = chainGameTimes().pickWord;
  c.roundCountdownEnds = false;
  const t = c.clk.setInterval(() => c.wordTick(t), 1000);
}

/**
 * One countdown step. It goes on after the local player has picked, because the master still
 * watches for members without a word. The interval handle is passed in so that the step can stop
 * its own timer once the stage is left, the page is gone or the host is missing.
 */
export function wordTick(c: ChainPageModel, t: unknown): void {
  const h = c.host;
  if (c.stackIndex !== StackIndex.WordSelecting || !c.mounted || c.isDestroyed || !h) {
    c.clk.clearInterval(t);
    c.roundCountdownEnds = true;
    return;
  }
  c.roundCountdown -= 1;
  if (c.roundCountdown <= 10) c.svc.playSFXTicToc();
  c.bump('wordSelect');
  if (!c.isSelectingWord && c.isMaster()) {
    const missing = h.members.filter((m) => h.chainPassSelectWordOfMember(m) === '');
    // The length test is needed because every() is true for an empty list. If two members lack a
    // word and one of them is still online, the countdown goes on; once both are offline, the
    // master fills in at once.
    if (missing.length > 0 && missing.every((m) => h.offlineMembers.has(m.userId))) {
      c.selectWordsForOthers();
      c.clk.clearInterval(t);
      c.roundCountdownEnds = true;
      return;
    }
  }
  // A countdown starting at 3 becomes 2 and 1 and returns here, then reaches 0 on the third tick
  // and falls through to the timeout handling.
  if (c.roundCountdown >= 1) return;
  c.clk.clearInterval(t);
  c.roundCountdownEnds = true;
  if (c.isSelectingWord) {
    c.isSelectingWord = false;
    c.bump('wordSelect');
    const word = c.wordsForSelect.length > 0 ? c.wordsForSelect[nextInt(c.rand, c.wordsForSelect.length)]! : '';
    h.msgMemberSelectedWord(word);
    c.svc.toast(`已超时，系统为你选择 "${word}"`);
  }
  if (c.isMaster()) {
    // The grace period lets picks sent at the last moment arrive. Mastership and page are checked
    // again afterwards because either can change during the wait, and selectWordsForOthers builds
    // its list afresh, so members whose words came in meanwhile are left alone.
    c.clk.setTimeout(() => {
      if (c.isMaster() && !c.isDestroyed) c.selectWordsForOthers();
    }, graceMs());
  }
}

export function pickWord(c: ChainPageModel, word: string): void {
  KQLogger.d(`${word} selected`);
  c.isSelectingWord = false;
  c.bump('wordSelect');
  c.host?.msgMemberSelectedWord(word);
}

/**
 * Gives a word to each member who has none, online or not, and sends them all in one message. The
 * custom library is used outside relay games; relay words come from the category instead.
 */
export function selectWordsForOthers(c: ChainPageModel): void {
  const h = c.host;
  if (!h || !c.isMaster()) return;
  const missing = h.members.filter((m) => h.chainPassSelectWordOfMember(m) === '');
  if (missing.length === 0) return;
  const map = new Map<KQRtmMember, string>();
  for (const m of missing) {
    const w = !c.relay && c.customWordsLib ? (c.svc.customLibWords(c.customWordsLib, 1)[0] ?? '') : c.svc.randomWord(c.wordCategoryId, c.wordCategories);
    map.set(m, w);
  }
  h.msgMasterSelectWordForOthers(map);
}

/**
 * A failed request leaves the price undefined, which makes the next opening of the overlay ask
 * again. The gold balance changes only when the answer carries a readable total.
 */
export async function fetchWordChangePrice(c: ChainPageModel): Promise<void> {
  try {
    const res = await c.svc.getCardInfo(CARD_WORD_CHANGE, c.host?.playId ?? 0);
    if (res.status !== 200) {
      KQLogger.w(`get card/info error: ${res.status}`);
      c.coinNeedForWordChange = undefined;
    } else {
      const m = jsonObject(res.body);
      c.coinNeedForWordChange = m ? jsonInt(m['nextNeed']) : undefined;
      const total = m ? jsonInt(m['totalCoin']) : undefined;
      if (total !== undefined) c.svc.setGold(total);
    }
  } catch (e) {
    KQLogger.w(`card/info: ${String(e)}`);
    c.coinNeedForWordChange = undefined;
  }
  c.bump('cardArea', 'wordSelect');
}

/** One word-change purchase; the button stays busy until it is answered. */
export async function changeWords(c: ChainPageModel): Promise<void> {
  // The flag is set before the first await, so a second tap already sees it and sends no purchase.
  if (c.wordChangeBusy) return;
  c.wordChangeBusy = true;
  c.bump('cardArea');
  try {
    // one id per tap: a repeat of c purchase is charged once
    const res = await c.svc.postCardBuy(CARD_WORD_CHANGE, c.host?.playId ?? 0, newRequestId());
    KQLogger.d(`card/buy response: ${res.body}`);
    if (res.status !== 200) {
      c.svc.toast('换词卡购买失败，请稍后重试');
      return;
    }
    const m = jsonObject(res.body);
    const code = m ? jsonInt(m['code']) : undefined;
    if (!m || code === undefined) {
      KQLogger.w(`decode card/buy error: ${res.body}`);
      return;
    }
    if (code !== 0) {
      c.svc.showAlertNoCoin();
      return;
    }
    c.coinNeedForWordChange = jsonInt(m['nextNeed']);
    const total = jsonInt(m['totalCoin']);
    if (total !== undefined) c.svc.setGold(total);
    // New candidates are drawn only after code 0, so a refused or unreadable answer leaves the
    // current words in place.
    c.drawCandidates();
  } catch (e) {
    KQLogger.w(`card/buy: ${String(e)}`);
    c.svc.toast('换词卡购买失败，请稍后重试');
  } finally {
    c.wordChangeBusy = false;
    c.bump('cardArea', 'wordSelect');
  }
}

/**
 * A known price is kept and not requested again; a failure leaves it undefined, so a later call
 * retries.
 */
export async function getCoinNeedForViewPainting(c: ChainPageModel): Promise<void> {
  if (c.coinNeedForViewPainting !== undefined) return;
  try {
    const res = await c.svc.getCardInfo(CARD_VIEW_PAINTING, c.host?.playId ?? 0);
    if (res.status !== 200) {
      KQLogger.w(`get card/info error: ${res.status}`);
      return;
    }
    const m = jsonObject(res.body);
    c.coinNeedForViewPainting = m ? jsonInt(m['nextNeed']) : undefined;
    const total = m ? jsonInt(m['totalCoin']) : undefined;
    if (total !== undefined) c.svc.setGold(total);
  } catch (e) {
    KQLogger.w(`card/info: ${String(e)}`);
  }
}

export async function downloadPainting(c: ChainPageModel, url: string): Promise<string> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await c.svc.download(url);
  } catch (e) {
    KQLogger.w(`download error : ${String(e)}`);
    return '';
  }
  return paintingFileText(bytes);
}

/** One purchase; concurrent taps wait for the running one. */
export async function getOneViewPainting(c: ChainPageModel): Promise<PointList | undefined> {
  // A tap during a running purchase gets undefined at once, and its caller then shows nothing.
  if (c.paintingBusy) return undefined;
  c.paintingBusy = true;
  c.bump('page');
  try {
    return await c.buyPainting();
  } finally {
    c.paintingBusy = false;
    c.bump('page');
  }
}

export async function buyPainting(c: ChainPageModel): Promise<PointList | undefined> {
  const h = c.host;
  c.svc.showHUD();
  // The round is noted before the purchase and download, both of which take time. If it has
  // changed by the end, the painting belongs to an earlier word and is dropped.
  const round = c.currentRound;
  const word = cutSysMarker(h ? h.wordDisplayToDrawOrGuess() : '');
  let res;
  try {
    res = await c.svc.postPaintingReferenceBuy(c.wordCategoryId, word, c.viewPaintingBatchId, newRequestId());
  } catch {
    // A thrown request is turned into a status and body so that readPaintingBuy judges it along
    // with real answers.
    res = { status: 4040, body: 'error' };
  }
  const out = readPaintingBuy(res.status, res.body);
  if (out.kind === 'noMoney') {
    c.svc.hideHUD();
    c.svc.showAlertNoCoin();
    return undefined;
  }
  if (out.kind === 'failed') {
    c.svc.hideHUD();
    c.svc.toast(out.message);
    return undefined;
  }
  // The batch id is stored even when no painting came back, because the next purchase sends it
  // along.
  c.viewPaintingBatchId = out.batchId;
  if (out.kind === 'noPainting') {
    c.svc.hideHUD();
    c.svc.toast('无有效画作');
    return undefined;
  }
  const text = await c.downloadPainting(out.url);
  c.svc.hideHUD();
  if (!text) {
    c.svc.toast('参考画作获取失败，请重试');
    return undefined;
  }
  if (c.currentRound !== round || c.isDestroyed) return undefined;
  const points = readPaintingText(text) ?? [];
  c.viewPaintingPoints = points;
  return points;
}

export async function tapViewPainting(c: ChainPageModel): Promise<void> {
  const pts = await c.getOneViewPainting();
  if (pts) c.showViewPaintingDialog();
}

export function showViewPaintingDialog(c: ChainPageModel): void {
  c.isShowDialog = true;
  c.bump('page');
  // The dialog closes by itself after five seconds, unless the page was unmounted before then.
  c.clk.setTimeout(() => {
    if (!c.mounted) return;
    c.removeDialog();
    c.bump('page');
  }, 5000);
}

export async function changeViewPainting(c: ChainPageModel): Promise<void> {
  const pts = await c.getOneViewPainting();
  if (pts) c.viewPaintingCanvas.currentState?.updatePoints(pts);
}
