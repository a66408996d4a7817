/**
 * The advertising configuration from the server and its slots, with the
 * per-slot timing: last shown ("ad_ts_" + scene), the new-active flag that
 * holds back the first opportunity after an activation, and the interval.
 */
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';

type Json = Record<string, unknown>;

const DEFAULT_AD_INTERVAL_SEC = 600;

function opt<T>(o: Json, key: string, is: (v: unknown) => boolean): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!is(v)) throw new Error(`ad slot "${key}" is not of its kind: ${JSON.stringify(v)}`);
  return v as T;
}
const isInt = (v: unknown) => Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const isBool = (v: unknown) => typeof v === 'boolean';

/** One slot. Keys read as they come: absent stays absent. */
export class ADItem {
  channelId: number | undefined = 0;
  scene: number | undefined = 0;
  type: number | undefined = 0;
  rewardName: string | undefined;
  state: boolean | undefined = false;
  interval: number | undefined = 0;
  codeId: string | undefined;
  view: number | undefined = 0;
  width: number | undefined = 0;
  height: number | undefined = 0;
  orientation: string | undefined;
  extra: string | undefined;
  prompt: boolean | undefined = true;

  /** Last shown, ms since the epoch; 0 until loaded or set. */
  activeAdTs = 0;
  isNewActive = true;
  isSkipped = false;

  /** A slot built in code; the positional form is the older callers'. */
  constructor(scene?: number, codeId?: string, type?: number, interval?: number) {
    if (scene !== undefined) this.scene = scene;
    if (codeId !== undefined) this.codeId = codeId;
    if (type !== undefined) this.type = type;
    if (interval !== undefined) this.interval = interval;
  }

  /** Older names of the run-time fields. */
  get newlyActive(): boolean {
    return this.isNewActive;
  }
  set newlyActive(v: boolean) {
    this.isNewActive = v;
  }
  get viewWidth(): number {
    return this.width ?? 0;
  }
  set viewWidth(v: number) {
    this.width = v;
  }
  get viewHeight(): number {
    return this.height ?? 0;
  }
  set viewHeight(v: number) {
    this.height = v;
  }

  /** Throws when "channelId" is missing or a key has the wrong kind. */
  static fromJson(o: Json): ADItem {
    if (!o || typeof o !== 'object' || Array.isArray(o)) throw new Error('ad slot is not an object');
    const i = new ADItem();
    if (!Number.isInteger(o['channelId'])) throw new Error('ad slot without "channelId"');
    i.channelId = o['channelId'] as number;
    i.scene = opt(o, 'scene', isInt);
    i.type = opt(o, 'type', isInt);
    i.rewardName = opt(o, 'rewardName', isText);
    i.state = opt(o, 'state', isBool);
    i.interval = opt(o, 'interval', isInt);
    i.codeId = opt(o, 'codeId', isText);
    i.view = opt(o, 'view', isInt);
    i.width = opt(o, 'width', isInt);
    i.height = opt(o, 'height', isInt);
    i.orientation = opt(o, 'orientation', isText);
    i.extra = opt(o, 'extra', isText);
    i.prompt = opt(o, 'prompt', isBool);
    return i;
  }

  /** The 13 keys in their order; absent values are null. */
  toJson(): Json {
    const n = <T>(v: T | undefined) => (v === undefined ? null : v);
    return {
      channelId: n(this.channelId),
      scene: n(this.scene),
      type: n(this.type),
      rewardName: n(this.rewardName),
      state: n(this.state),
      interval: n(this.interval),
      codeId: n(this.codeId),
      view: n(this.view),
      width: n(this.width),
      height: n(this.height),
      orientation: n(this.orientation),
      extra: n(this.extra),
      prompt: n(this.prompt),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  private get tsKey(): string {
    return `ad_ts_${this.scene ?? 'null'}`;
  }

  /** A slot never shown (time 0) is always over its interval. */
  isOverInterval(): boolean {
    const elapsed = clock().now() - this.activeAdTs;
    KQLogger.d(`AD: overTime ${elapsed}`);
    return elapsed >= (this.interval ?? DEFAULT_AD_INTERVAL_SEC) * 1000;
  }

  isShowAd(): boolean {
    if (this.isNewActive) return false;
    return this.isOverInterval();
  }

  /** A showing opportunity; the first after an activation only starts the interval. */
  async activeAd(opts: { updateTs?: boolean } = {}): Promise<void> {
    let update = opts.updateTs ?? false;
    if (this.isNewActive) {
      this.isNewActive = false;
      update = true;
    }
    if (update) await this.updateActiveAdTs();
  }

  async newActive(flag: boolean): Promise<void> {
    this.isNewActive = flag;
    let stored: number | undefined;
    if (this.activeAdTs < 1) {
      stored = preferences().getInt(this.tsKey);
      if (stored !== undefined) this.activeAdTs = stored;
    }
    KQLogger.d(`AD: newActive ${this.tsKey} : sceneAdTs=${stored ?? null}, activeAdTs=${this.activeAdTs}`);
  }

  async updateActiveAdTs(): Promise<void> {
    this.activeAdTs = Math.trunc(clock().now());
    KQLogger.d(`AD: updateActiveAdTs ${this.tsKey} : ${this.activeAdTs}`);
    await preferences().setInt(this.tsKey, this.activeAdTs);
  }
}

export interface ADConfigInit {
  statusCode?: number;
  error?: string;
  message?: string;
  currentChannelId?: number;
  list?: Array<ADItem | null>;
}

/** The whole configuration; a null slot stays null. */
export class ADConfig {
  statusCode: number;
  error: string | undefined;
  message: string | undefined;
  currentChannelId: number | undefined;
  list: Array<ADItem | null> | undefined;

  /** The positional form (network, slots) is the older callers'. */
  constructor(init: ADConfigInit | number = {}, items?: ADItem[]) {
    if (typeof init === 'number') init = { currentChannelId: init, list: items ?? [] };
    this.statusCode = init.statusCode ?? 200;
    this.error = init.error;
    this.message = init.message;
    this.currentChannelId = init.currentChannelId;
    this.list = init.list;
  }

  /** The slots that are there (null entries left out). */
  get items(): ADItem[] {
    return (this.list ?? []).filter((i): i is ADItem => i !== null);
  }

  /** The older name of "currentChannelId". */
  get channelId(): number {
    return this.currentChannelId ?? 0;
  }

  /** Throws when "statusCode" is missing or a slot cannot be read. */
  static fromJson(o: Json): ADConfig {
    if (!o || typeof o !== 'object' || !Number.isInteger(o['statusCode'])) throw new Error('ad config without "statusCode"');
    const raw = o['list'];
    let list: Array<ADItem | null> | undefined;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new Error('ad config "list" is not a list');
      list = raw.map((e) => (e === null ? null : ADItem.fromJson(e as Json)));
    }
    return new ADConfig({
      statusCode: o['statusCode'] as number,
      error: opt(o, 'error', isText),
      message: opt(o, 'message', isText),
      currentChannelId: opt(o, 'currentChannelId', isInt),
      list,
    });
  }

  toJson(): Json {
    return {
      statusCode: this.statusCode,
      error: this.error ?? null,
      message: this.message ?? null,
      currentChannelId: this.currentChannelId ?? null,
      list: this.list === undefined ? null : this.list.map((i) => (i === null ? null : i.toJson())),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  getAdItem(scene: number): ADItem | undefined {
    return this.list?.find((i): i is ADItem => i !== null && i.state === true && i.scene === scene);
  }

  getAdItemByRewardName(name: string): ADItem | undefined {
    return this.list?.find((i): i is ADItem => i !== null && i.state === true && i.rewardName !== undefined && i.rewardName === name);
  }
}
