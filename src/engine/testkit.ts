/**
 * A controller against fakes: the real API client over a fake fetch, the
 * app's messaging manager over an in-memory hub, and recording voice, music,
 * dialogs and platform events. Used by the tests only.
 */
import { apiWorld, json, type ApiWorld, type Sent } from '../api/testkit';
import { KQLogger } from '../core/KQLogger';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { MemoryRtmHub, setRtmClientFactory, WebSocketRtmClient, type MemoryRtmClient } from '../platform/rtm';
import { AgoraRTMManager } from '../realtime/AgoraRTMManager';
import { fakeDeps } from '../realtime/testkit';
import { resetRealtimeDeps } from '../realtime/deps';
import type { ChainAudioManager, ChainRtcListener, VoiceJoinResult } from '../chain/chainDeps';
import { engineDeps, resetEngineDeps, type ConnectivityKind, type EngineDeps } from './engineDeps';
import { MGOBEController } from './MGOBEController';
import type { MGOBEControllerListener } from './MGOBEControllerListener';

/**
 * Both the default signed-in user of `engineWorld` and the default owner and sole seat of
 * `roomJson`, so a default room belongs to the user under test.
 */
export const ME = 1001;

/**
 * Gives pending promise chains `times` turns of the event loop. It does not move the
 * `ManualClock`, so waits on that clock stay pending, and a chain that needs more than `times`
 * turns is unfinished on return.
 */
export async function flush(times = 40): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setImmediate(r));
}

/**
 * The optional fields override the seat defaults in `roomJson`. A key passed as undefined
 * overrides too, because the seat is spread last.
 */
export type SeatSpec = { accountId: number; number: number; type?: number; ready?: number; banMic?: boolean; banChat?: boolean };

/** A room snapshot as the server writes it. */
export function roomJson(o: { roomId?: number; accountId?: number; seats?: SeatSpec[]; version?: number; voice?: boolean; lock?: number; type?: number; gameId?: number; state?: number; extra?: string } = {}) {
  // `??` keeps 0 and empty text as given, so `extra: ''` stays empty and reads as no settings. By
  // the rules of `parseRoomRelationalAttribute`, type 2 is private, lock 2 is locked and function
  // 1 has voice. A pushed snapshot needs a version above the held one: the default 1 replaces no
  // room (-1), but not a held version 1.
  return {
    roomId: o.roomId ?? 77,
    gameId: o.gameId ?? 257,
    accountId: o.accountId ?? ME,
    channelId: '',
    type: o.type ?? 1,
    maxPlayer: 6,
    maxRoom: 8,
    seats: (o.seats ?? [{ accountId: o.accountId ?? ME, number: 1 }]).map((s) => ({ type: 1, online: 1, role: 0, ready: 2, banMic: false, banChat: false, ...s })),
    state: o.state ?? 2,
    version: o.version ?? 1,
    lock: o.lock ?? 1,
    function: o.voice ? 1 : 2,
    extra: o.extra ?? '{"gameMode":0,"wordsLibId":-1}',
  };
}

class FakeAudio implements ChainAudioManager {
  state: 'Left' | 'Joining' | 'Joined' = 'Left';
  calls: string[] = [];
  listener?: ChainRtcListener;
  answer: VoiceJoinResult = 'Success';
  /**
   * Filled by a test to map voice uids to accounts; an unmapped uid is answered with empty text.
   */
  accounts = new Map<number, string>();
  setListener(l: ChainRtcListener | undefined) {
    this.listener = l;
  }
  async joinChannel(channel: string, account: string) {
    this.calls.push(`join ${channel} ${account}`);
    this.state = 'Joined';
    return this.answer;
  }
  async leaveChannel() {
    this.calls.push('leave');
    this.state = 'Left';
  }
  muteSelf(m: boolean) {
    this.calls.push(`muteSelf ${m}`);
  }
  muteOthers(m: boolean) {
    this.calls.push(`muteOthers ${m}`);
  }
  muteSomebody(m: boolean, a: string) {
    this.calls.push(`muteSomebody ${m} ${a}`);
  }
  async getAccountByUID(uid: number) {
    return this.accounts.get(uid) ?? '';
  }
}

type Route = (req: Sent) => Response | Promise<Response> | 'fail' | 'hang';

/** A listener that records every callback by name. */
export class RecListener implements MGOBEControllerListener {
  /**
   * Entries stand in order of arrival, name first. Arguments are kept by reference, so an object
   * changed after its callback shows its later state here.
   */
  calls: Array<[string, ...unknown[]]> = [];
  names(): string[] {
    return this.calls.map((c) => c[0]);
  }
  onRoomAltered(a?: unknown) {
    this.calls.push(['onRoomAltered', a]);
  }
  onRoomDestroyed(m?: unknown) {
    this.calls.push(['onRoomDestroyed', m]);
  }
  onRoomSystemNotify(m: unknown) {
    this.calls.push(['onRoomSystemNotify', m]);
  }
  onRoomSwapSeat(m: unknown) {
    this.calls.push(['onRoomSwapSeat', m]);
  }
  onRoomStartRecall(m: unknown) {
    this.calls.push(['onRoomStartRecall', m]);
  }
  onRoomChatMsgReceived(c: unknown) {
    this.calls.push(['onRoomChatMsgReceived', c]);
  }
  onUserInfoFetched(u: unknown) {
    this.calls.push(['onUserInfoFetched', u]);
  }
  onRecvFromGameSvr(m: unknown) {
    this.calls.push(['onRecvFromGameSvr', m]);
  }
  onNewPointMsgReceived(s: string, p: unknown) {
    this.calls.push(['onNewPointMsgReceived', s, p]);
  }
  onClearCanvasMsgReceived(s: string) {
    this.calls.push(['onClearCanvasMsgReceived', s]);
  }
  onDrawUndoMsgReceived(s: string) {
    this.calls.push(['onDrawUndoMsgReceived', s]);
  }
  onReceivedDrawnPoints(s: string, p: unknown, o?: string) {
    this.calls.push(['onReceivedDrawnPoints', s, p, o]);
  }
  onVolumeIndicatorUpdated(v: Map<number, number>) {
    this.calls.push(['onVolumeIndicatorUpdated', v]);
  }
}

/**
 * The recording arrays are the same ones the fakes push to. Empty them in place with `length = 0`;
 * assigning a new array would cut the test off from later entries.
 */
export interface EngineWorld {
  api: ApiWorld;
  clock: ManualClock;
  hub: MemoryRtmHub;
  c: MGOBEController;
  l: RecListener;
  audio: FakeAudio;
  toasts: string[];
  music: string[];
  host: string[];
  dialogs: string[];
  /**
   * Read at each permission check and request, so a test can change `granted` midway.
   */
  mic: { granted: boolean };
  lifecycle: (state: string) => void;
  network: (kind: ConnectivityKind) => void;
  /** Answers requests whose path starts with the key ("POST gameEngineRoom/join/"); the last added wins. */
  route(key: string, fn: Route): void;
  sent(prefix: string): Sent[];
  /** Another user on the hub, logged in and in the room's channel. */
  member(uid: string, channel?: string): Promise<{ client: MemoryRtmClient; got: Array<[string, string]> }>;
  /** A post of the room manager or the game server on the room channel. */
  post(from: '000000' | '000001', msg: unknown, channel?: string): void;
  close(): void;
}

/**
 * Replaces shared module state such as the messaging factory, the manager and the log sink. Worlds
 * therefore must not overlap: call `close()` before building the next one.
 */
export async function engineWorld(opts: { uid?: number } = {}): Promise<EngineWorld> {
  const clock = new ManualClock(1_700_000_000_000);
  const api = apiWorld({ clock });
  KQLogger.setSink(() => {});
  const hub = new MemoryRtmHub(() => clock.now());
  // Clients from this factory share one hub with those of `member()` and with `post()`, which is
  // how their messages reach each other.
  setRtmClientFactory(() => hub.client());
  AgoraRTMManager.resetForTests();
  const uid = opts.uid ?? ME;
  fakeDeps({ user: { userID: async () => String(uid), getNickName: async () => `nick${uid}` } });
  // The same uid goes to the realtime deps, the API user and the engine deps. They must agree, or
  // the layers would act for different accounts.
  api.user.userID = (async () => String(uid)) as typeof api.user.userID;
  const routes: Array<[string, Route]> = [];
  // Routes are looked up at request time, newest first, not by longest match: "POST
  // gameEngineRoom/" added after "POST gameEngineRoom/create/" also takes the create requests. A
  // request without a route gets an empty JSON object.
  api.server.respond = (req) => {
    const key = `${req.method} ${req.path}`;
    for (let i = routes.length - 1; i >= 0; i--) if (key.startsWith(routes[i]![0])) return routes[i]![1](req);
    return json({});
  };
  const audio = new FakeAudio();
  const toasts: string[] = [];
  const music: string[] = [];
  const host: string[] = [];
  const dialogs: string[] = [];
  const mic = { granted: true };
  // Does nothing until an observer registers; a later observer replaces the earlier one.
  let lifecycle: (s: string) => void = () => {};
  let network: (k: ConnectivityKind) => void = () => {};
  // The spread comes first, so the fakes below win and any dependency not listed keeps its current
  // value.
  const deps: EngineDeps = {
    ...engineDeps(),
    audio: async () => audio,
    music: {
      startPlayBGMusic: (o) => music.push(`start ${o?.bgAsset ?? ''}`),
      stopPlayBGMusic: () => {
        music.push('stop');
      },
    },
    user: { userID: async () => String(uid), getNickName: async () => `nick${uid}`, getAvatar: async () => `http://127.0.0.1:9/web/a${uid}.png` },
    toast: (t) => toasts.push(t),
    hideProgress: () => {},
    micGranted: async () => mic.granted,
    requestMic: async () => mic.granted,
    confirm: async (_l, _r, text) => {
      dialogs.push(text);
      // Every confirmation is declined; its text is kept for the test.
      return false;
    },
    invokeHost: async (m) => host.push(m),
    isAndroid: () => true,
    observeLifecycle: (fn) => {
      lifecycle = fn;
      return () => {};
    },
    watchConnectivity: (fn) => {
      network = fn;
      return () => {};
    },
    watchAdToken: () => 'ad-token',
    isReleaseServer: () => true,
  };
  const c = new MGOBEController(deps);
  await c.userLoaded;
  const l = new RecListener();
  // Attached after the user has loaded, so callbacks during that wait are not recorded.
  c.listener = l;
  const world: EngineWorld = {
    api,
    clock,
    hub,
    c,
    l,
    audio,
    toasts,
    music,
    host,
    dialogs,
    mic,
    // The wrapper reads the variable at call time. Passing `lifecycle` itself would fix the
    // callback held at this moment and miss a later registration.
    lifecycle: (s) => lifecycle(s),
    network: (k) => network(k),
    route: (key, fn) => routes.push([key, fn]),
    sent: (prefix) => api.server.sent.filter((r) => `${r.method} ${r.path}`.startsWith(prefix)),
    async member(id, channel = '77') {
      const client = hub.client();
      const got: Array<[string, string]> = [];
      await client.login('t', id);
      const ch = client.createChannel(channel);
      // Set before joining, so no message is missed once the member is in the channel.
      ch.onMessageReceived = (m, from) => got.push([from.userId, m.text]);
      await ch.join();
      return { client, got };
    },
    post(from, msg, channel = '77') {
      // Text is sent as it stands, which lets a test post malformed JSON; other values are
      // serialised.
      hub.postToChannel(channel, from, typeof msg === 'string' ? msg : JSON.stringify(msg));
    },
    close() {
      // The controller is disposed while its fakes are still installed; only then are the shared
      // defaults put back.
      c.dispose();
      setRtmClientFactory(() => new WebSocketRtmClient());
      AgoraRTMManager.resetForTests();
      resetRealtimeDeps();
      resetEngineDeps();
      setClock(systemClock);
      KQLogger.setSink(null);
    },
  };
  return world;
}

/** Runs the guard before an entry, then sets the page as listener again, as the pages do. */
export async function prepare(w: EngineWorld): Promise<void> {
  await w.c.prepareRoomCreateOrJoin();
  w.c.listener = w.l;
  // Drops what the guard did to the music, so a test sees only the sounds of the entry itself.
  w.music.length = 0;
}

/** Creates a room as the signed-in owner (no voice unless asked) and settles. */
export async function enterCreated(w: EngineWorld, room = roomJson(), voice = false): Promise<boolean> {
  // Added anew on each call, so the latest `room` answers. `voice` affects only the options passed
  // to `createRoom`; the reply has voice only if `room` was built with it.
  w.route('POST gameEngineRoom/create/', () => json(room));
  await prepare(w);
  const p = w.c.createRoom(undefined, { gameType: 'DrawGuess' as never, locked: false, audioEnabled: voice, isPrivate: false });
  await flush();
  return p;
}
