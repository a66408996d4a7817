/*
 * Runs several room controllers against one in-memory message hub, with a hand-moved clock, a
 * seeded random source and a recording HTTP stub, and checks what each client ends up holding and
 * what its listener was told. Clients made with the same channel name meet on the shared hub, so
 * one client's action shows up in another's state. Messages and promises settle only during flush,
 * while timed behaviour needs the clock advanced, so most steps are an action, perhaps an advance,
 * then a flush before the checks. The shared variables are rebuilt before each test and the
 * module-wide replacements undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQGameCategory, KQGameType, KQRoomType, RoomJoiningSource } from '../core/KQGlobalDef';
import { GamerRole } from '../api/wireCodes';
import { MemoryRtmHub } from '../platform/rtm';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { seededRng, setRng, mathRng } from '../platform/rng';
import { setRealtimeDeps, resetRealtimeDeps } from '../realtime/deps';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { UserItemRTM } from '../realtime/UserItemRTM';
import { PlatformChainRtm, resetChainDeps, setChainDeps, type ChainAudioManager } from './chainDeps';
import { resetChainHttp, setChainHttp, type ChainHttp } from './chainHttp';
import { OnlineGameController } from './OnlineGameController';
import type { OnlineGameControllerListener } from './OnlineGameControllerListener';
import { GameStatus, KQSpeedType, VelmMsg } from './VelmMessageType';
import { applySettings, defaultSettings } from '../config';

/**
 * Each setImmediate turn lets waiting promise callbacks run, and 30 turns leave room for a chain
 * of message, handler and answer. It does not move the manual clock, so waits measured on that
 * clock stay pending. The count is fixed: a chain needing more turns would be checked too early.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

interface Call {
  name: string;
  args: unknown[];
}

/**
 * The stubs read these variables when they are called, not when they are installed. A test can
 * therefore assign a new blacks, calls or heartAnswer halfway through, and the next request sees
 * it.
 */
let hub: MemoryRtmHub;
let calls: Call[];
let clockM: ManualClock;
let blacks: number[];
let heartAnswer: { status: number; body: string };

/**
 * Calls are logged under short names that differ from the method names, such as 'heart' for
 * postRoomHeart, and named() searches by the short one. A call is logged as soon as it is made,
 * before its promise resolves, so requests nobody awaits are counted too.
 */
function recorder(): ChainHttp {
  const rec =
    (name: string, ret: unknown = undefined) =>
    async (...args: unknown[]) => {
      calls.push({ name, args });
      // A function is run for each request, which is how a changed heartAnswer takes effect; other
      // values are handed back as they are.
      return typeof ret === 'function' ? (ret as () => unknown)() : ret;
    };
  return {
    roomCreateForRoomId: rec('roomCreate', { status: 200, body: '{"roomId":77}' }) as ChainHttp['roomCreateForRoomId'],
    roomStart: rec('roomStart', { statusCode: 200 }) as ChainHttp['roomStart'],
    getUserDetail: rec('getUserDetail', undefined) as ChainHttp['getUserDetail'],
    putRoomReport: rec('roomReport') as ChainHttp['putRoomReport'],
    postRoomHeart: rec('heart', () => heartAnswer) as ChainHttp['postRoomHeart'],
    postUserBehavior: rec('userBehavior') as ChainHttp['postUserBehavior'],
    postRoomBehavior: rec('roomBehavior') as ChainHttp['postRoomBehavior'],
    postGamePlayHeader: rec('replayHeader', 501) as ChainHttp['postGamePlayHeader'],
    postGamePlayStep: rec('replayStep') as ChainHttp['postGamePlayStep'],
    postGamePlayOver: rec('replayOver') as ChainHttp['postGamePlayOver'],
    postGamePlayThumbUp: rec('thumbUp') as ChainHttp['postGamePlayThumbUp'],
    postSpeakGuessGameThumbUp: rec('voiceThumbUp') as ChainHttp['postSpeakGuessGameThumbUp'],
    postTextCensor: rec('censor', { status: 200, body: '{"result":1,"content":"**"}' }) as ChainHttp['postTextCensor'],
    postRoomLineUpJoin: rec('lineUpJoin', { status: 200, body: '{"maxWaitingSeconds":30}' }) as ChainHttp['postRoomLineUpJoin'],
    putRoomLineUpCancel: rec('lineUpCancel') as ChainHttp['putRoomLineUpCancel'],
    postWordsPlay: rec('wordsPlay', { status: 200, body: '' }) as ChainHttp['postWordsPlay'],
    checkToken: rec('checkToken', { status: 200, body: '' }) as ChainHttp['checkToken'],
    postInvitedBehavior: rec('invited') as ChainHttp['postInvitedBehavior'],
  };
}

/**
 * Keeps user ids instead of the member objects, so each entry still shows the list as it was when
 * the status arrived, even if the controller changes its members later.
 */
class Rec implements OnlineGameControllerListener {
  statuses: Array<{ status: GameStatus; members: string[]; shouldLeave: boolean; soft?: boolean; hard?: boolean; msg?: string }> = [];
  takeOver = 0;
  chats: string[] = [];
  onGameStatusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, f?: { hardKick?: boolean; softKick?: boolean; kickedMsg?: string }) {
    this.statuses.push({ status, members: members.map((m) => m.userId), shouldLeave, soft: f?.softKick, hard: f?.hardKick, msg: f?.kickedMsg });
  }
  onMeTakeOverTheMaster() {
    this.takeOver++;
  }
  onChatMsgReceived(chat: { content: string }) {
    this.chats.push(chat.content);
  }
  /**
   * Undefined until the first status arrives; tests that expect silence compare the whole statuses
   * array instead.
   */
  get last() {
    return this.statuses[this.statuses.length - 1];
  }
}

/**
 * Builds one client that is ready to join but has not joined. The factory and listener have to be
 * in place before joinChannel, or the join would not use the hub and its first callbacks would be
 * missed. By default the role is Undetermined and roomId is 0, even for the creator, so any role
 * or room id checked later was gained by joining.
 */
function make(uid: string, channel: string, opts: { roomType?: KQRoomType; game?: KQGameType; role?: GamerRole; roomId?: number; audioEnabled?: boolean } = {}) {
  const c = new OnlineGameController(
    uid,
    `nick${uid}`,
    channel,
    opts.game ?? KQGameType.ChainPass,
    KQGameCategory.GameNative,
    opts.role ?? GamerRole.Undetermined,
    opts.roomId ?? 0,
    opts.roomType ?? KQRoomType.PublicRoom,
    KQSpeedType.normal,
    { audioEnabled: opts.audioEnabled },
  );
  const rtm = new PlatformChainRtm(() => hub.client());
  c.rtmFactory = async () => rtm;
  const l = new Rec();
  c.listener = l;
  return { c, l };
}

beforeEach(() => {
  // The hub gets a closure because clockM is assigned only a few lines below; reading the clock
  // here would give undefined in the first test and the previous test's clock afterwards.
  hub = new MemoryRtmHub(() => clockM.now());
  calls = [];
  blacks = [];
  heartAnswer = { status: 200, body: '{}' };
  clockM = new ManualClock(1_700_000_000_000);
  setClock(clockM);
  // A fixed seed makes the shuffle at game start repeatable. The chain play test expects the order
  // to change, and an unseeded shuffle of four could now and then return the same order.
  setRng(seededRng(7));
  setRealtimeDeps({ rtmToken: async () => ({ status: 200, body: '{"agoraToken":"t"}' }) });
  setChainHttp(recorder());
  setChainDeps({ queryBlacks: async () => blacks.map((accountId) => ({ accountId })), myAvatar: async () => '', requestMicPermission: async () => true });
});

// These replacements live in modules, not in the controllers, so without the resets they would
// carry over into whatever runs next in the same process.
afterEach(() => {
  setClock(systemClock);
  setRng(mathRng);
  resetRealtimeDeps();
  resetChainHttp();
  resetChainDeps();
});

const named = (n: string) => calls.filter((c) => c.name === n);

describe('membership and election', () => {
  it('makes the first arrival master, seats joiners, and hands over to the lowest id', async () => {
    const a = make('105', 'room1pc');
    await a.c.joinChannel(RoomJoiningSource.FromCreate);
    await flush();
    expect(a.c.role).toBe(GamerRole.Master);
    // 77 comes from the stubbed roomCreate answer. Client c below is made with roomId 0 and must
    // end up with the same id, although it joins an existing room.
    expect(a.c.roomId).toBe(77);
    expect(a.l.last.members).toEqual(['105']);

    // The ids are chosen so that number and text order differ: 23 is below 1000 as a number, but
    // '1000' sorts before '23' as text. Expecting '23' to take over pins the numeric comparison.
    const b = make('1000', 'room1pc');
    const c = make('23', 'room1pc');
    await b.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    await c.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    expect(a.c.members.map((m) => m.userId)).toEqual(['105', '1000', '23']);
    expect(b.c.master?.userId).toBe('105');
    expect(b.c.role).toBe(GamerRole.Member);
    expect(c.c.members.map((m) => m.userId)).toEqual(['105', '1000', '23']);
    expect(c.c.roomId).toBe(77);

    a.c.leaveChannel();
    await flush();
    expect(c.c.role).toBe(GamerRole.Master);
    expect(c.l.takeOver).toBe(1);
    expect(b.c.master?.userId).toBe('23');
    expect(b.c.role).toBe(GamerRole.Member);
    // the new master dropped the absent one and told the room
    expect(b.c.members.map((m) => m.userId)).toEqual(['1000', '23']);
  });

  it("an election whose member list cannot be read changes nothing; the status of the one who took over then names the master", async () => {
    const a = make('105', 'room2pc');
    await a.c.joinChannel(RoomJoiningSource.FromCreate);
    await flush();
    const b = make('1000', 'room2pc');
    await b.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    // with nobody to take over, b's failed election leaves the one who left as the known master
    const lists = vi.spyOn(b.c, 'channelMembers').mockRejectedValue(new Error('offline'));
    // Remembers how many statuses b has seen, so the check can show that the failed election
    // reported nothing. The list is expected to keep '105' even though that client has left.
    const told = b.l.statuses.length;
    a.c.leaveChannel();
    await flush();
    expect([b.c.master?.userId, b.c.role, b.c.members.map((m) => m.userId), b.l.statuses.length, b.l.takeOver]).toEqual(['105', GamerRole.Member, ['105', '1000'], told, 0]);
    lists.mockRestore();

    // in a room where the lowest id takes over, a member whose own election failed follows the new master's status
    const m = make('105', 'room5pc');
    await m.c.joinChannel(RoomJoiningSource.FromCreate);
    await flush();
    const late = make('1000', 'room5pc');
    await late.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    const low = make('23', 'room5pc');
    await low.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    vi.spyOn(late.c, 'channelMembers').mockRejectedValue(new Error('offline'));
    m.c.leaveChannel();
    await flush();
    // With its own election failing, late can learn of the change only from the new master: 105 is
    // gone from its list and 23 is named master, while the remaining two keep their join order.
    expect([low.c.role, late.c.master?.userId, late.c.members.map((x) => x.userId)]).toEqual([GamerRole.Master, '23', ['1000', '23']]);
  });

  it('a seated member who is not the master cannot take a public room while its master is there', async () => {
    const a = make('105', 'room4pc');
    await a.c.joinChannel(RoomJoiningSource.FromCreate);
    await flush();
    const b = make('1000', 'room4pc');
    await b.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    const c = make('23', 'room4pc');
    await c.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    // c claims the room with a status of its own
    c.c.role = GamerRole.Master;
    c.c.setLocked(true);
    await flush();
    expect([a.c.role, a.c.locked, b.c.master?.userId, b.c.locked]).toEqual([GamerRole.Master, false, '105', false]);
  });

  it('an arrival whose member list cannot be read fails the join instead of taking the room', async () => {
    const a = make('105', 'room3pc');
    await a.c.joinChannel(RoomJoiningSource.FromCreate);
    await flush();
    const b = make('23', 'room3pc');
    // Replaced before the join, because the list is read during it. The id 23 is lower than 105,
    // so this arrival would be first in line if it went on to an election.
    vi.spyOn(b.c, 'channelMembers').mockRejectedValue(new Error('offline'));
    const errors: string[] = [];
    b.c.listener = { onJoinChannelError: (m) => void errors.push(m) };
    await b.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    // the page leaves on the error; the room's master stays the one it was, and nobody registered a second room
    expect([errors, b.c.role !== GamerRole.Master, b.c.master?.userId, a.c.role]).toEqual([['加入房间失败，请稍后重试'], true, '105', GamerRole.Master]);
    expect(named('roomCreate')).toHaveLength(1);
  });

  it('leaves a public room without a master after 5 s, and a private room at once', async () => {
    // The other occupant is a bare hub client without a controller, so the channel is not empty
    // but no status ever comes back. After the flush nothing has been reported, since the clock
    // has not moved; advancing exactly 5000 ms is enough to end the wait. The private room below
    // gets its leave status with a flush alone.
    const lonely = make('9', 'x1pc');
    // a second user already there who never answers
    const other = hub.client();
    await other.login('t', '8');
    await other.createChannel('x1pc').join();
    await lonely.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    expect(lonely.l.statuses).toEqual([]);
    clockM.advance(5000);
    expect(lonely.l.last).toMatchObject({ members: [], shouldLeave: true });

    const p = make('12', '51700000000000pt', { roomType: KQRoomType.PrivateRoom });
    await p.c.joinChannel(RoomJoiningSource.FromInvite);
    await flush();
    expect(p.l.last).toMatchObject({ members: [], shouldLeave: true });
  });

  it('closes the voice channel 10 s after the master is left alone, unless somebody joins within the wait', async () => {
    const voice: string[] = [];
    setChainDeps({
      // Every call builds a separate voice manager with its own who and state, while all of them
      // write to the one voice list. Entries carry the user id, which lets masterVoice pick out
      // the entries of user 5.
      audio: async () => {
        let who = '';
        let state: ChainAudioManager['state'] = 'Left';
        const a: ChainAudioManager = {
          // A getter, because state changes on join and leave; a plain property would stay at the
          // 'Left' it had when the object was made.
          get state() {
            return state;
          },
          setListener: () => undefined,
          joinChannel: async (_channel, uid) => {
            who = uid;
            state = 'Joined';
            voice.push(`join ${uid}`);
            return 'Success';
          },
          leaveChannel: async () => {
            state = 'Left';
            voice.push(`leave ${who}`);
          },
          muteSelf: () => undefined,
          muteOthers: () => undefined,
          muteSomebody: () => undefined,
          getAccountByUID: async () => '',
        };
        return a;
      },
    });
    const arrive = async (id: string) => {
      const p = make(id, 'v1pc', { audioEnabled: true, role: id === '5' ? GamerRole.Master : GamerRole.Undetermined });
      await p.c.joinChannel(id === '5' ? RoomJoiningSource.FromCreate : RoomJoiningSource.FromList);
      await flush();
      return p;
    };
    const master = (await arrive('5')).c;
    const masterVoice = () => voice.filter((v) => v.endsWith(' 5'));
    // User 6 comes and goes, which leaves the master alone and starts the wait. At 9,999 ms user 7
    // arrives, one millisecond before the end. The next 10,000 ms run far past the first deadline
    // and the channel is still joined, so the arrival cancelled the wait instead of only delaying
    // the check.
    (await arrive('6')).c.leaveChannel();
    await flush();
    expect(masterVoice()).toEqual(['join 5']);
    clockM.advance(9_999);
    await flush();
    const back = await arrive('7');
    clockM.advance(10_000);
    await flush();
    expect([masterVoice(), master.audioManager?.state]).toEqual([['join 5'], 'Joined']);

    // Now nobody returns, and a full 10,000 ms after the departure the master leaves voice and
    // drops its manager. The single 'join 5' also shows that the arrival of user 7 did not make
    // the master join a second time.
    back.c.leaveChannel();
    await flush();
    clockM.advance(10_000);
    await flush();
    expect([masterVoice(), master.audioManager]).toEqual([['join 5', 'leave 5'], undefined]);
  });

  it('alone in a voice room: plays silent music, gives the reason, then asks for the microphone; a refusal reaches the listener', async () => {
    const steps: string[] = [];
    for (const [granted, told] of [
      [true, 0],
      [false, 1],
    ] as const) {
      // Emptied in place because the stubs of both runs push into this same array; the order of
      // its entries is what the test checks.
      steps.length = 0;
      setChainDeps({
        music: { startPlayBGMusic: (o) => void steps.push(o?.isSilent ? 'silent music' : 'music'), stopPlayBGMusic: () => {}, playSFXLiked: () => {} },
        showMicPermissionDescription: () => void steps.push('reason'),
        requestMicPermission: async () => (steps.push('ask'), granted),
      });
      // The channel name contains told (alone0pc, then alone1pc), so the second run does not meet
      // anything left in the first room.
      const p = make('5', `alone${told}pc`, { audioEnabled: true, role: GamerRole.Master });
      let denied = 0;
      p.c.listener = { onMicPermissionDenied: () => void denied++ };
      await p.c.joinChannel(RoomJoiningSource.FromCreate);
      await flush();
      // No voice manager is expected in either run: even with the microphone granted, a master who
      // is alone has not opened the voice channel.
      expect([steps, denied, p.c.audioManager]).toEqual([['silent music', 'reason', 'ask'], told, undefined]);
      p.c.leaveChannel();
    }
  });

  it('turns away joiners of a full room, a running game and the blacklist, with the texts', async () => {
    const m = make('1', 'r2pc', { game: KQGameType.ChainRelay });
    await m.c.joinChannel(RoomJoiningSource.FromCreate);
    await flush();
    for (const id of ['2', '3', '4']) {
      await make(id, 'r2pc', { game: KQGameType.ChainRelay }).c.joinChannel(RoomJoiningSource.FromList);
      await flush();
    }
    expect(m.c.members).toHaveLength(4);
    // The room holds four here, so the fifth arrival is refused. The refusal is a soft kick with
    // an empty text and shouldLeave false, and the refused client is left with an empty member
    // list instead of a copy of the room's.
    const full = make('5', 'r2pc', { game: KQGameType.ChainRelay });
    await full.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    expect(full.l.last).toMatchObject({ soft: true, shouldLeave: false, msg: '' });
    expect(full.c.members).toEqual([]);

    blacks = [6];
    // Cutting the master's list to two frees seats, so the next refusal can only be due to the
    // blacklist and not to a full room. The text names 'nick1', the nickname that make() gave the
    // master.
    m.c.members = m.c.members.slice(0, 2);
    const black = make('6', 'r2pc', { game: KQGameType.ChainRelay });
    await black.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    expect(black.l.last).toMatchObject({ soft: true, msg: '你已被房主“nick1”拉黑' });
  });
});

describe('status handling', () => {
  async function seatedPair() {
    const a = make('1', 'r3pc');
    await a.c.joinChannel(RoomJoiningSource.FromCreate);
    await flush();
    const b = make('2', 'r3pc');
    await b.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    return { a, b };
  }

  it('obeys only the master, drops older statuses and stores ForceRestart as Started', async () => {
    const { b } = await seatedPair();
    // Builds a full status message in which just the status number and the member ids vary.
    // Everything else is fixed, including playId 9, which b is later expected to take over from
    // the accepted message.
    const base = (status: number, members: string[]) =>
      VelmMsg.informGameStatus({
        game: KQGameType.ChainPass,
        roomId: 77,
        playId: 9,
        wordLib: -1,
        customWordLibName: '',
        customWordLib: {},
        speed: KQSpeedType.normal,
        drawTime: 65,
        guessTime: 35,
        status,
        members: members.map((id) => new KQRtmMember(id, 'r3pc')),
        kickSoft: '',
        kickSoftMsg: '',
        head: '',
        tail: '',
        lock: false,
        audioEnabled: false,
        newPrivate: false,
        blacklist: { dumb: [], kick: [], illiterate: [] },
      });
    // a seated member that is not the master cannot empty the room
    await b.c.onChannelMessageReceived({ text: base(1, ['3']), serverReceivedTs: clockM.now() + 10 }, { userId: '3', channelId: 'r3pc' });
    // The sender '3' is not b's master '1', so the list stays, although the message itself is well
    // formed and newer than anything b has accepted.
    expect(b.c.members.map((m) => m.userId)).toEqual(['1', '2']);
    await b.c.onChannelMessageReceived({ text: base(3, ['1', '2']), serverReceivedTs: clockM.now() + 20 }, { userId: '1', channelId: 'r3pc' });
    // Status 3 is treated in two ways: the listener is told ForceRestart, while the controller
    // itself settles on Started, with the play data at round 0.
    expect(b.c.status).toBe(GameStatus.Started);
    expect(b.c.playId).toBe(9);
    expect(b.c.imp?.round).toBe(0);
    expect(b.l.last.status).toBe(GameStatus.ForceRestart);
    // older than the last accepted one: dropped
    await b.c.onChannelMessageReceived({ text: base(1, ['1', '2']), serverReceivedTs: clockM.now() + 15 }, { userId: '1', channelId: 'r3pc' });
    // The last accepted message was stamped +20 and this one +15, so it is dropped although it
    // comes from the master. Had it been applied, status 1 would have replaced Started.
    expect(b.c.status).toBe(GameStatus.Started);
    // types outside the table and garbage change nothing
    for (const text of ['{"type":22}', '{"type":-1}', 'nope', '{"type":6,"msg":{"status":9,"members":[]}}']) {
      // The stamp +30 is newer than the accepted +20 and the sender is the master, so these texts
      // are ignored for their content and not for their age or origin.
      await b.c.onChannelMessageReceived({ text, serverReceivedTs: clockM.now() + 30 }, { userId: '1', channelId: 'r3pc' });
    }
    expect(b.c.members.map((m) => m.userId)).toEqual(['1', '2']);
  });

  it('applies credit settlements only from the server sender ids', async () => {
    const { b } = await seatedPair();
    const got: number[] = [];
    b.c.listener = { onGamePlayCreditScoreSettled: (id) => void got.push(id) };
    // Each of the first four messages breaks one condition: sender '2', replayId 0, a score given
    // as the text "3", an empty player list. Just the fifth meets them all. Three of the refused
    // ones also carry replayId 5, so a single 5 in the result shows that none of them got through.
    b.c.onPeerMessageReceived({ text: '{"type":1,"replayId":5,"playerList":{"1":3}}' }, '2');
    b.c.onPeerMessageReceived({ text: '{"type":1,"replayId":0,"playerList":{"1":3}}' }, '000001');
    b.c.onPeerMessageReceived({ text: '{"type":1,"replayId":5,"playerList":{"1":"3"}}' }, '000001');
    b.c.onPeerMessageReceived({ text: '{"type":1,"replayId":5,"playerList":{}}' }, '000001');
    b.c.onPeerMessageReceived({ text: '{"type":1,"replayId":5,"playerList":{"1":3}}' }, '000001');
    expect(got).toEqual([5]);
  });
});

describe('a chain play', () => {
  it('starts, passes rounds by own and dispatched work, and reports invalid work', async () => {
    const ids = ['1', '2', '3', '4'];
    // This array stays in id order, so all[0] is the creator and master and all[3] is user 4. The
    // order of play is in master.members and is shuffled at the start; don't read a seat from an
    // index here.
    const all = ids.map((id) => make(id, 'r4pc', { game: KQGameType.ChainPass }));
    for (const p of all) {
      await p.c.joinChannel(id0(p.c.userId));
      await flush();
    }
    const master = all[0].c;
    expect(master.minGamerCountReached).toBe(true);
    const order = master.members.map((m) => m.userId);
    // every client holds the same member list before the start
    for (const p of all) expect(p.c.members.map((m) => m.userId)).toEqual(order);
    expect(await master.masterStartGame()).toBe(true);
    await flush();
    expect(master.members.map((m) => m.userId)).not.toEqual(order);
    // 501 is what the replayHeader stub answers, so the play id comes from that request and
    // appears again in the replay steps.
    expect(master.playId).toBe(501);
    // the shuffled play order is every client's member list
    for (const p of all) expect([p.c.status, p.c.members.map((m) => m.userId)]).toEqual([GameStatus.Started, master.members.map((m) => m.userId)]);

    // round 0: three pick, the master picks for the last
    for (const p of all.slice(0, 3)) p.c.msgMemberSelectedWord(`w${p.c.userId}`);
    await flush();
    master.msgMasterSelectWordForOthers([[all[3].c.me, 'given']]);
    await flush();
    expect(all[3].c.playData.currentChainPassRound).toBe(1);
    expect(all[3].c.playData.wordDisplayToDrawOrGuess()).toBe('given');

    // round 1: two draw, the master dispatches the others
    all[1].c.msgSendDrawnPoints([], 1);
    all[2].c.msgSendDrawnPoints([], 1);
    await flush();
    master.msgMasterSubmitPaintingForOthers(
      [
        [all[0].c.me, ''],
        [all[3].c.me, ''],
      ],
      1,
    );
    await flush();
    for (const p of all) expect(p.c.playData.currentChainPassRound).toBe(2);
    // a drawing that comes after the master's fill-in is ignored everywhere and leaves no replay step
    const steps = named('replayStep').length;
    all[3].c.msgSendDrawnPoints([null], 1);
    await flush();
    for (const p of all) expect(p.c.playData.chainPassGameDataOfMember(1, all[3].c.me)).toMatchObject({ data: '', sysDispatched: true });
    expect(named('replayStep')).toHaveLength(steps);
    const invalid = named('userBehavior').filter((c) => c.args[0] === 6);
    expect(invalid).toHaveLength(1);
    // All four ids are in the one report: the two players who sent an empty drawing themselves and
    // the two whose drawing was filled in.
    expect((invalid[0].args[2] as { uids: string[] }).uids).toHaveLength(4);

    // round 2: an own guess after the master's dispatch replaces it on every client
    master.msgMasterSubmitWordForOthers([[all[3].c.me, 'sys（系统派发）']], 2);
    await flush();
    all[3].c.submitWord('own');
    await flush();
    expect(all[1].c.playData.chainPassGameDataOfMember(2, all[3].c.me)).toMatchObject({ data: 'own', sysDispatched: false });
    const step = named('replayStep').find((c) => c.args[4] === 'own');
    expect(step?.args.slice(1, 4)).toEqual([501, 1, false]);
  });

  // A function declaration is hoisted within the describe callback, which is why the test above
  // can call it. Only user 1 creates the room, so the others find a master when they arrive.
  function id0(uid: string) {
    return uid === '1' ? RoomJoiningSource.FromCreate : RoomJoiningSource.FromList;
  }
});

describe('moderation and reports', () => {
  it('kicks, bans chat with the member rule and sends heartbeats with a room id 0', async () => {
    const a = make('1', 'r5pc');
    calls = [];
    // The cast allows a single method to be passed. The heartbeat and report checks below count on
    // the recorder's other methods staying in place. The answer 500 leaves the room without an id,
    // so roomId stays 0 and the heartbeats must carry that 0.
    (setChainHttp as (h: Partial<ChainHttp>) => void)({ roomCreateForRoomId: async () => ({ status: 500, body: '' }) });
    await a.c.joinChannel(RoomJoiningSource.FromCreate);
    await flush();
    const b = make('2', 'r5pc');
    await b.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    expect(a.c.roomId).toBe(0);

    clockM.advance(10_000);
    await flush();
    const hearts = named('heart');
    expect(hearts.length).toBeGreaterThan(0);
    expect(hearts[0].args).toEqual(['r5pc', 0]);

    // The next heartbeat is told that the room does not exist, and exactly one further room report
    // is expected in response. The count is taken first because reports may already have been
    // made.
    heartAnswer = { status: 400, body: '{"error":"roomNonExist"}' };
    const before = named('roomReport').length;
    clockM.advance(10_000);
    await flush();
    expect(named('roomReport').length).toBe(before + 1);

    // Both clients need the record because each judges by its own profiles, and it goes to the
    // front of the list. The refusal depends on the direction: the master may not ban this member
    // from chatting, but may lift a ban, which is the call with false. A non-master is refused
    // with a different text.
    b.c.profiles.userAttributes.unshift(UserItemRTM.fromJson({ accountId: 2, memberState: 1 }));
    a.c.profiles.userAttributes.unshift(UserItemRTM.fromJson({ accountId: 2, memberState: 1 }));
    expect(a.c.illiterateMember(true, b.c.me)).toEqual([false, '对方是会员，您无权禁言会员']);
    expect(b.c.illiterateMember(true, a.c.me)).toEqual([false, '您不是房主，无权禁言']);
    expect(a.c.illiterateMember(false, b.c.me)).toEqual([true, undefined]);

    a.c.kickOutMember(b.c.me);
    await flush();
    // Both flags are looked for in the same status entry, in contrast to a refused joiner, who
    // gets a soft kick with shouldLeave false.
    expect(b.l.statuses.some((s) => s.shouldLeave && s.hard)).toBe(true);
    expect(a.c.members.map((m) => m.userId)).toEqual(['1']);
    expect(named('userBehavior').some((c) => c.args[0] === 2)).toBe(true);
  });

  it('keeps the typed line locally and sends the censored one', async () => {
    const a = make('1', 'r6pc');
    await a.c.joinChannel(RoomJoiningSource.FromCreate);
    await flush();
    const b = make('2', 'r6pc');
    await b.c.joinChannel(RoomJoiningSource.FromList);
    await flush();
    await a.c.msgSendChat('hello');
    await flush();
    // The censor stub answers '**' whatever the text, so each side shows its source: the sender's
    // listener gets the typed line, the other client the censored one.
    expect(a.l.chats).toEqual(['hello']);
    expect(b.l.chats).toEqual(['**']);
  });
});

describe('app lifecycle', () => {
  it('observes the lifecycle from construction to leave; resume restarts music only for a seated player of a public room without voice', async () => {
    // Holds the callbacks registered at the moment; observeLifecycle returns the function that
    // removes one again. The size therefore shows whether a controller is still observing.
    const observers = new Set<(s: string) => void>();
    const music: string[] = [];
    setChainDeps({
      observeLifecycle: (fn) => (observers.add(fn), () => void observers.delete(fn)),
      music: { startPlayBGMusic: (o) => void music.push(o?.isSilent ? 'silent' : 'play'), stopPlayBGMusic: () => void music.push('stop'), playSFXLiked: () => {} },
    });
    // Iterates over a copy, so a callback that unregisters during the call cannot disturb the
    // loop.
    const emit = (s: string) => [...observers].forEach((o) => o(s));
    const a = make('105', 'life1pc');
    expect(observers.size).toBe(1);
    emit('resumed');
    expect(music).toEqual([]); // not seated yet
    await a.c.joinChannel(RoomJoiningSource.FromCreate);
    await flush();
    // Joining may have logged music of its own, so the list is emptied to leave only what resuming
    // adds.
    music.length = 0;
    emit('paused');
    emit('resumed');
    expect(music).toEqual(['play']);

    // Built directly and never joined: setting members by hand is enough to make it a seated
    // player. That leaves voice as the reason why it starts no music. Both controllers receive the
    // event, yet one 'play' is expected.
    const voice = new OnlineGameController('7', 'n', 'life2pc', KQGameType.ChainPass, KQGameCategory.GameNative, GamerRole.Master, 1, KQRoomType.PublicRoom, KQSpeedType.normal, { audioEnabled: true });
    voice.members = [voice.me];
    music.length = 0;
    emit('resumed');
    expect(music).toEqual(['play']); // only the first room's
    a.c.leaveChannel();
    // This controller leaves without ever having joined, and its observer must go all the same, or
    // the set would not reach 0.
    voice.leaveChannel();
    expect(observers.size).toBe(0);
  });
});

describe('a head-to-tail play', () => {
  it('applies a member\'s word only when it keeps the rules, and runs the turn on the set times', async () => {
    // The settings are shared by the whole module, so the short times are put back in the finally
    // block even when a check fails.
    applySettings({ chainGameTimes: { turn: 4, turnMasterExtra: 2, turnOfflineCut: 1 } });
    try {
      const all = ['1', '2'].map((id) => make(id, 'r9pc', { game: KQGameType.ChainTailHead }));
      for (const p of all) {
        await p.c.joinChannel(p.c.userId === '1' ? RoomJoiningSource.FromCreate : RoomJoiningSource.FromList);
        await flush();
      }
      const master = all[0].c;
      expect(await master.masterStartGame()).toBe(true);
      await flush();
      expect(master.head).not.toBe('');
      // The two seats alternate: word 0 belongs to seat 0, word 1 to seat 1, word 2 to seat 0
      // again. The shuffle decides who sits where, so the checks have to allow for either player
      // being first.
      const onTurn = (i: number) => all.find((p) => p.c.userId === master.members[i % 2]!.userId)!.c;
      const counts: number[] = [];
      master.listener = { onCountdownUpdated: (s) => counts.push(s) };
      master.gameRealStart();
      // the master waits the longer count on a member's turn, its own count on its own
      expect(counts[0]).toBe(onTurn(0) === master ? 4 : 6);

      // A member's word that breaks the rules still uses up the turn, but is stored as ''. The
      // master's own word is stored as typed, hence the comparison with player === master below.
      for (const [i, sent, kept] of [
        [0, '苹果<script>', ''],
        [1, '果汁', '果汁'],
      ] as const) {
        const player = onTurn(i);
        player.submitWord(sent);
        await flush();
        expect(master.words[i]).toBe(player === master ? sent : kept);
      }
      // the member on turn goes offline: the turn ends within the cut
      const member = all[1].c;
      // Plays on until the member is on turn. The body runs only while the master is on turn, so
      // it is the master who submits here.
      while (onTurn(master.index) !== member) {
        onTurn(master.index).submitWord('苹果');
        await flush();
      }
      // Marked offline after the turn has begun. With the cut set to 1, advancing 1000 ms has to
      // end a turn that would otherwise run for several seconds, and the missing word is recorded
      // as ''.
      master.offlineMembers.add(member.userId);
      const before = master.words.length;
      clockM.advance(1000);
      await flush();
      expect(master.words).toHaveLength(before + 1);
      expect(master.words[before]).toBe('');
    } finally {
      applySettings({ chainGameTimes: defaultSettings['chainGameTimes'] });
    }
  });
});
