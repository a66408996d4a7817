/** Fakes shared by the tests of this folder. */
import { applySettings, resetSettings } from '../config';
import { KQLogger, type LogLevel } from '../core/KQLogger';
import { KQServerType } from '../api/KQHttpDef';
import { resetRealtimeDeps, setRealtimeDeps, type RealtimeUserDeps, type TokenAnswer, type MicPermission } from './deps';
import { AgoraConfig } from './AgoraUtils';

export interface LogLine {
  level: LogLevel;
  line: string;
}

/** Captures log lines (development on) and puts the deps back afterwards. */
export function captureLogs(): { lines: LogLine[]; texts(): string[]; restore(): void } {
  const lines: LogLine[] = [];
  applySettings({ development: true });
  // The sink gets the text first and the level second. Entries go into the same array that is
  // returned, so a test can hold on to `lines` and see what is logged later.
  KQLogger.setSink((line, level) => lines.push({ level, line }));
  return {
    lines,
    // The prefix holds the time of day, so it is cut off to let tests compare whole texts: `INFO
    // 12:34:56.789 joined` becomes `joined`. Text without such a prefix stays as it is.
    texts: () => lines.map((l) => l.line.replace(/^\s*(DEBUG|INFO|WARNING|ERROR|WTF|VERBOSE) \d\d:\d\d:\d\d\.\d\d\d /, '')),
    restore() {
      // The resets reach beyond the log: deps installed by `fakeDeps` go too, so call this only
      // when the test is done with them.
      KQLogger.setSink(null);
      resetSettings();
      resetRealtimeDeps();
      AgoraConfig.resetForTests();
    },
  };
}

export interface FakeWorld {
  tokenCalls: string[];
  rtcCalls: Array<[string, string]>;
  /**
   * `answer` is read at each call, so a test may change it midway. `asked` counts permission
   * requests, not status checks.
   */
  mic: { answer: MicPermission; asked: number };
}

/** Deps with a signed-in user and token answers chosen by the test. */
export function fakeDeps(
  opts: {
    user?: Partial<RealtimeUserDeps>;
    rtmToken?: (account: string) => Promise<TokenAnswer>;
    rtcToken?: (channel: string, account: string) => Promise<TokenAnswer>;
    serverType?: KQServerType;
    mic?: MicPermission;
    ios?: boolean;
    physical?: boolean;
  } = {},
): FakeWorld {
  const world: FakeWorld = { tokenCalls: [], rtcCalls: [], mic: { answer: opts.mic ?? 'granted', asked: 0 } };
  setRealtimeDeps({
    user: {
      // These defaults stand before the `opts.user` spread, so a test can replace one getter and
      // keep the rest. A key passed as undefined replaces its default too.
      userID: async () => '123456',
      UUID: async () => '0f8fad5b-d9cb-469f-a165-70867728950e',
      getNickName: async () => undefined,
      getAvatar: async () => undefined,
      getGender: async () => undefined,
      getAvatarBox: async () => undefined,
      getSubFrameResource: async () => undefined,
      getBgResource: async () => undefined,
      getCanvasResource: async () => undefined,
      getThemeColor: async () => undefined,
      getMemberState: async () => 'nonmember',
      isOpenBgMusic: async () => true,
      isOpenSoundEffect: async () => true,
      ...opts.user,
    },
    rtmToken: async (account) => {
      // Noted before the answer is made, so a request that the test rejects is counted as well.
      world.tokenCalls.push(account);
      return opts.rtmToken ? opts.rtmToken(account) : { status: 200, body: JSON.stringify({ agoraToken: `rtm-token-${account}` }) };
    },
    rtcToken: async (channel, account) => {
      world.rtcCalls.push([channel, account]);
      return opts.rtcToken ? opts.rtcToken(channel, account) : { status: 200, body: JSON.stringify({ agoraToken: `rtc-token-${account}` }) };
    },
    serverType: () => opts.serverType ?? KQServerType.RC,
    micPermissionStatus: async () => world.mic.answer,
    requestMicPermission: async () => {
      world.mic.asked++;
      return world.mic.answer;
    },
    showMicPermissionDescription: async () => undefined,
    isPhysicalDevice: async () => opts.physical ?? true,
    temporaryDirectory: async () => '/tmp',
    toast: () => undefined,
    isIOS: () => opts.ios ?? false,
  });
  return world;
}

/** Lets queued promise jobs run. */
export async function flush(times = 20): Promise<void> {
  // Each await gives way to one round of promise jobs. A chain longer than `times` needs a higher
  // count, and timers do not fire in between.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
