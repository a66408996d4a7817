/*
 * Runs four game controllers over one in-memory hub and checks what becomes of the play id and of
 * likes once a play reaches its results or is ended. The controllers share the hub, and the server
 * calls are replaced by stubs that record thumb-ups in one list. A test first joins the four and
 * starts the play, then lets the master submit for all until the wanted round. Messages travel
 * asynchronously, so the queue has to be flushed after a step before its effect on the other
 * clients can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType, KQRoomType, RoomJoiningSource } from '../../core/KQGlobalDef';
import { GamerRole } from '../../api/wireCodes';
import { MemoryRtmHub } from '../../platform/rtm';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { mathRng, seededRng, setRng } from '../../platform/rng';
import { resetRealtimeDeps, setRealtimeDeps } from '../../realtime/deps';
import { PlatformChainRtm, resetChainDeps, setChainDeps } from '../chainDeps';
import { resetChainHttp, setChainHttp, type ChainHttp } from '../chainHttp';
import { OnlineGameController } from '../OnlineGameController';
import { GameStatus, KQSpeedType } from '../VelmMessageType';

/**
 * Gives promise chains and hub deliveries 30 turns of the event loop to settle. It does not move
 * the ManualClock, so nothing scheduled on that clock becomes due here.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

let hub: MemoryRtmHub;
let thumbs: Array<{ x: number; playId: number; y: number }>;

/** The server calls of the room: answers that let a play start; thumb-ups recorded. */
function http(): ChainHttp {
  const ok = async () => undefined;
  const names = ['getUserDetail', 'putRoomReport', 'postUserBehavior', 'postRoomBehavior', 'postGamePlayStep', 'postGamePlayOver', 'postSpeakGuessGameThumbUp', 'putRoomLineUpCancel', 'postInvitedBehavior'];
  // Calls whose answer does not matter to the tests all resolve to undefined; the ones a play
  // depends on are written out below.
  const rest = Object.fromEntries(names.map((n) => [n, ok]));
  return {
    ...rest,
    roomCreateForRoomId: async () => ({ status: 200, body: '{"roomId":77}' }),
    roomStart: async () => ({ statusCode: 200 }),
    postRoomHeart: async () => ({ status: 200, body: '{}' }),
    // This answer becomes the play id that the tests expect on the controllers and in the recorded
    // thumb-ups.
    postGamePlayHeader: async () => 501,
    // push returns the new length, and void turns that into the undefined result of the call.
    postGamePlayThumbUp: async (x: number, playId: number, y: number) => void thumbs.push({ x, playId, y }),
    postTextCensor: async () => ({ status: 200, body: '{"result":0}' }),
    postRoomLineUpJoin: async () => ({ status: 200, body: '{"maxWaitingSeconds":30}' }),
    postWordsPlay: async () => ({ status: 200, body: '' }),
    checkToken: async () => ({ status: 200, body: '' }),
  } as unknown as ChainHttp;
}

async function fourInAPlay(): Promise<OnlineGameController[]> {
  const all = ['1', '2', '3', '4'].map((id) => {
    const c = new OnlineGameController(id, `nick${id}`, 'likes1pc', KQGameType.ChainPass, KQGameCategory.GameNative, GamerRole.Undetermined, 0, KQRoomType.PublicRoom, KQSpeedType.normal);
    const rtm = new PlatformChainRtm(() => hub.client());
    c.rtmFactory = async () => rtm;
    c.listener = {};
    return c;
  });
  // One join at a time, with a flush between, so that client 1 has created the room before the
  // others enter it from the list.
  for (const c of all) {
    await c.joinChannel(c.userId === '1' ? RoomJoiningSource.FromCreate : RoomJoiningSource.FromList);
    await flush();
  }
  expect(await all[0]!.masterStartGame()).toBe(true);
  await flush();
  return all;
}

/** The master fills every step in, so the rounds pass without the members. */
async function playTo(all: OnlineGameController[], round: number): Promise<void> {
  const master = all[0]!;
  if (master.playData.currentChainPassRound === 0) {
    master.msgMasterSelectWordForOthers(all.map((c) => [c.me, `w${c.userId}`]));
    await flush();
  }
  // Submitting for all members ends a round, so one pass moves the play on by exactly one, which
  // the expectation checks. playTo(all, 5) submits for rounds 1 to 4 and stops in round 5, the
  // results of a play of four. An empty string is enough as a painting.
  while (master.playData.currentChainPassRound < round) {
    const r = master.playData.currentChainPassRound;
    if (master.playData.isChainPassDrawRound) master.msgMasterSubmitPaintingForOthers(all.map((c) => [c.me, '']), r);
    else master.msgMasterSubmitWordForOthers(all.map((c) => [c.me, `g${c.userId}（系统派发）`]), r);
    await flush();
    expect(master.playData.currentChainPassRound).toBe(r + 1);
  }
}

beforeEach(() => {
  // The hub takes its time from the same manual clock as the controllers, so times agree between
  // them and do not depend on the machine.
  const clk = new ManualClock(1_700_000_000_000);
  hub = new MemoryRtmHub(() => clk.now());
  thumbs = [];
  setClock(clk);
  setRng(seededRng(3));
  setRealtimeDeps({ rtmToken: async () => ({ status: 200, body: '{"agoraToken":"t"}' }) });
  setChainHttp(http());
  setChainDeps({ queryBlacks: async () => [], myAvatar: async () => '', requestMicPermission: async () => true });
});

// These replacements are module-wide; left in place they would reach into whatever runs next in
// the same process.
afterEach(() => {
  setClock(systemClock);
  setRng(mathRng);
  resetRealtimeDeps();
  resetChainHttp();
  resetChainDeps();
});

describe('the play id after the master has finished', () => {
  it('stays with a member still replaying, so that its like reaches the server, until its own finish', async () => {
    const all = await fourInAPlay();
    await playTo(all, 5);
    const master = all[0]!;
    const member = all.find((c) => c.role !== GamerRole.Master)!;
    expect(member.playData.isResPlayRound).toBe(true);

    // the master's replay ends first and the room goes back to waiting
    master.masterGameFinished();
    await flush();
    expect(member.status).toBe(GameStatus.Pending);
    expect(member.playId).toBe(501);

    // The room is already back to Pending here, yet the like still carries play id 501.
    member.msgSendChainPassLiked(0);
    expect(thumbs).toEqual([{ x: member.playData.getMemberIndex(), playId: 501, y: 0 }]);

    member.resetGameData();
    expect(member.playId).toBe(0);
  });

  it('every like inside the chain posts its thumb-up, a second one too; only the first is stored, on every client', async () => {
    const all = await fourInAPlay();
    await playTo(all, 5);
    const member = all.find((c) => c.role !== GamerRole.Master)!;
    member.msgSendChainPassLiked(1);
    member.msgSendChainPassLiked(1);
    member.msgSendChainPassLiked(0);
    // outside the liker's chain (2 × 2 is not below the 4 rounds): sent, not posted
    member.msgSendChainPassLiked(2);
    await flush();
    // The recorded y is twice the like index: like 1 gives 2 and like 0 gives 0.
    const x = member.playData.getMemberIndex();
    expect(thumbs).toEqual([
      { x, playId: 501, y: 2 },
      { x, playId: 501, y: 2 },
      { x, playId: 501, y: 0 },
    ]);
    // The later like of 0 was posted but did not replace the first one, so the stored index stays
    // 1 on all four clients.
    for (const c of all) expect(c.playData.getMemberLiked(member.me)).toBe(1);
  });

  it('is dropped by a member that is not in the results round when the play ends', async () => {
    const all = await fourInAPlay();
    // Round 2 is in the middle of the play, so there is no replay left to finish and the id goes
    // at once.
    await playTo(all, 2);
    all[0]!.masterGameFinished();
    await flush();
    for (const c of all) expect(c.playId).toBe(0);
  });
});
