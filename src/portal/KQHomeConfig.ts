import { KQLogger } from '../core/KQLogger';

export const HOME_CONFIG_FILE = 'homeConfigs.json';

type Json = Record<string, unknown>;

const builtIn = new WeakSet<Json>();

/** The built-in configuration, used until a server document is held: a new object on every call. */
export function defaultHomeConfiguration(): Json {
  const button = (buttonId: number, buttonName: string) => ({ buttonId, buttonName, buttonIconUrl: '' });
  const enter = (gameId: number, size: string) => ({ gameId, size, enterBackgroundUrl: '', enterTextUrl: '', enterImgUrl: '', enterDesc: '', gameType: 1 });
  const doc = {
    buttons: [button(1001, '今日任务'), button(1002, '精选画作'), button(1003, '游戏记录'), button(1004, '排行榜'), button(1005, '活动公告')],
    enters: [enter(1, 'full'), enter(2, 'full'), enter(3, 'full'), enter(4, 'half'), enter(255, 'half')],
    data: [{ title: '玩友', type: 1 }],
  };
  builtIn.add(doc);
  return doc;
}

function privateRoomEntry(): Json {
  return { gameId: 399, enterBackgroundUrl: '', enterTextUrl: '', enterImgUrl: '', enterDesc: '和好友一起玩', size: 'full', gameType: 1 };
}

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

type Reader = () => Promise<string | null>;
type Writer = (text: string) => Promise<void>;
/** The configuration request: its status and body, or a throw on transport failure. */
type Fetcher = () => Promise<{ status: number; body: string }>;

let reader: Reader = async () => null;
let writer: Writer = async () => undefined;
let fetcher: Fetcher | undefined;
/** The cache file's text as last read or written in this run: a document the same as it is not written again. */
let fileText: string | undefined;
/** The server's document of this run: it wins over the cache file and the default. */
let held: Json | undefined;
let fetching: Promise<boolean> | undefined;

function write(text: string): void {
  fileText = text;
  void writer(text).catch((e) => {
    // the file keeps what it held: a later document is written again
    if (fileText === text) fileText = undefined;
    KQLogger.e(`home config write error: ${String(e)}`);
  });
}

export const KQHomeConfig = {
  /** Where the cached configuration file is read from (the documents directory). */
  setFileReader(r: Reader): void {
    reader = r;
  },
  setFileWriter(w: Writer): void {
    writer = w;
  },
  setFetcher(f: Fetcher | undefined): void {
    fetcher = f;
  },
  /** Forgets the document of this run (tests, sign-out of the process). */
  resetHeld(): void {
    held = undefined;
    fetching = undefined;
    fileText = undefined;
  },

  /** The server's document of this run, else the cache file, else the built-in default. */
  async getLocalConfiguration(): Promise<Json> {
    if (held) return held;
    try {
      const text = await reader();
      fileText = text ?? undefined;
      if (text) {
        const json: unknown = JSON.parse(text);
        if (isMap(json)) return json;
      }
    } catch (e) {
      KQLogger.e(`home config read error: ${String(e)}`);
    }
    return defaultHomeConfiguration();
  },

  /** Writes the document over the cache file; a failed write keeps the old content. */
  saveToLocal(doc: Json): Promise<void> {
    write(JSON.stringify(doc));
    return Promise.resolve();
  },

  insertPrivateRoomCreateInfo<T extends Json | undefined>(doc: T): T {
    const list = doc && Array.isArray(doc['enters']) ? (doc['enters'] as unknown[]) : [];
    if (!list.some((e) => isMap(e) && e['gameId'] === 399)) list.unshift(privateRoomEntry());
    if (doc) doc['enters'] = list;
    return doc;
  },

  /**
   * GET "homePage/config/v2" (no calling context: a refusal shows nothing):
   * the JSON object of a 200 answer, else none. Never throws.
   */
  async requestServer(): Promise<Json | undefined> {
    if (!fetcher) return undefined;
    try {
      const res = await fetcher();
      if (res.status !== 200) return undefined;
      const json: unknown = JSON.parse(res.body);
      return isMap(json) ? json : undefined;
    } catch (e) {
      KQLogger.e(`home config fetch error: ${String(e)}`);
      return undefined;
    }
  },

  /** The server's document becomes the one of this run, with the private-room entry, and is cached unless the cache holds it already. */
  adopt(doc: Json): Json {
    held = KQHomeConfig.insertPrivateRoomCreateInfo(doc);
    const text = JSON.stringify(held);
    if (text !== fileText) write(text);
    return held;
  },

  /**
   * Asks the server for the document once per run (again after a failure);
   * an answer of 200 with a JSON object is held and cached. Resolves whether
   * a document is held.
   */
  loadFromServer(): Promise<boolean> {
    if (held) return Promise.resolve(true);
    if (!fetcher) return Promise.resolve(false);
    if (fetching) return fetching;
    const p = (async () => {
      const doc = await KQHomeConfig.requestServer();
      if (!doc) return false;
      KQHomeConfig.adopt(doc);
      return true;
    })();
    fetching = p;
    void p.finally(() => {
      if (fetching === p) fetching = undefined;
    });
    return p;
  },

  /** Whether `doc` is the built-in configuration (no server document held or cached). */
  isBuiltIn(doc: Json): boolean {
    return builtIn.has(doc);
  },

  /** `held`: a document already read, so that two questions see the same one. */
  async getSupportAppVersion(value: number, held?: Json): Promise<number | undefined> {
    const config = held ?? (await KQHomeConfig.getLocalConfiguration());
    const list = config['onlineGames'];
    if (!Array.isArray(list) || list.length === 0) return undefined;
    const entry = list.find((e) => isMap(e) && e['gameId'] === value) as Json | undefined;
    const v = entry?.['appVersion'];
    return typeof v === 'number' ? v : undefined;
  },
};
