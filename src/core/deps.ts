import { preferences } from '../platform/preferences';
import { settings } from '../config';
import type { KQGameType } from './KQGlobalDef';
import { KQLogger } from './KQLogger';

/**
 * What the core needs of the user store, the API client and the platform,
 * as replaceable functions: the core stays testable in Node and the wiring
 * happens once at start-up.
 */
export interface CoreDeps {
  isLogin(): Promise<boolean>;
  getInfoVersion(): Promise<number>;
  getNickName(): Promise<string | undefined>;
  getAvatar(): Promise<string | undefined>;
  getGender(): Promise<number | undefined>;
  /** Web-page URL of a path on the web host of the current server type. */
  webUrlForPath(path: string, params?: Record<string, string>): Promise<string>;
  /** Current server type is the release one. */
  isReleaseServer(): boolean;
  /** Opens an address outside the app. */
  launchUrl(url: string): void;
  showSystemBars(): void;
}

function prefText(key: string): string | undefined {
  return preferences().getString(key);
}

export const coreDeps: CoreDeps = {
  async isLogin() {
    return !!prefText('accessToken');
  },
  async getInfoVersion() {
    return preferences().getInt('info_version') ?? 0;
  },
  async getNickName() {
    return prefText('NickName');
  },
  async getAvatar() {
    return prefText('avatar');
  },
  async getGender() {
    return preferences().getInt('gender');
  },
  async webUrlForPath(path, params) {
    const type = ['RC', 'Beta', 'Dev'][preferences().getInt('ServerType') ?? 0] as 'RC' | 'Beta' | 'Dev';
    const base = (settings.servers[type] ?? settings.servers.RC).web;
    const q = params && Object.keys(params).length ? `?${new URLSearchParams(params).toString()}` : '';
    return `${base}/${path}${q}`;
  },
  isReleaseServer() {
    return (preferences().getInt('ServerType') ?? 0) === 0;
  },
  launchUrl(url) {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
  },
  showSystemBars() {},
};

/**
 * The subsystems wired after the first page, each on its first use: a page
 * of it opens, a hook into it is first called. `room` is what any game room
 * needs, `lobby` what its joins need (the rooms and every engine game); an
 * engine game's own side of the room is the part named by its game type.
 */
export type ServicePart =
  | 'gifts'
  | 'homepage'
  | 'aipaint'
  | 'records'
  | 'videoShare'
  | 'commerce'
  | 'momentShare'
  | 'usercard'
  | 'chainAudio'
  | 'engine'
  | 'stage'
  | 'room'
  | 'lobby'
  | KQGameType;

let startReady: Promise<void> = Promise.resolve();
let ready: Promise<void> = Promise.resolve();
let beginStart: () => void = () => undefined;
let beginAll: () => void = () => undefined;
let begun = false;
let wirePart: ((part: ServicePart) => Promise<void>) | undefined;

/** Resolves once every subsystem is wired; the links and the sign-in wait for it. */
export function servicesReady(): Promise<void> {
  return ready;
}

/** First use of a subsystem: starts the wiring if it has not started yet, and waits for all of it. */
export function ensureServices(): Promise<void> {
  beginAll();
  return ready;
}

/**
 * What the first page past the splash needs (user store, API client, the
 * core's hooks): starts that part of the wiring and waits for it only; the
 * rest follows when the root's wiring says, or at the first `ensureServices`.
 */
export function ensureStartServices(): Promise<void> {
  beginStart();
  return startReady;
}

/**
 * First use of some subsystems: wires what the first page needs, then those
 * parts only (each once); waits for them. Without a wiring by parts, the
 * whole wiring. A failing part is logged and still lets waiters through.
 */
export function ensureServicePart(...parts: ServicePart[]): Promise<void> {
  const byPart = wirePart;
  if (!byPart) return ensureServices();
  return ensureStartServices()
    .then(() => Promise.all(parts.map((p) => byPart(p))))
    .then(
      () => undefined,
      (e: unknown) => KQLogger.e(`wiring failed: ${String(e)}`),
    );
}

/** Resolves once what the first page needs is wired (without starting it). */
export function startServicesReady(): Promise<void> {
  return startReady;
}

/** Whether any wiring has started: before it, a new user's sign-in page runs on its own. */
export function servicesBegun(): boolean {
  return begun;
}

/**
 * The composition root's wiring, in two parts: `wire` for the first page,
 * `wireRest` for every other subsystem after it. Each runs once, the first
 * at the first `ensureStartServices`, `ensureServicePart` or `ensureServices`,
 * the second at the first `ensureServices`: a new user's sign-in page shows
 * before any subsystem loads. `part` wires one subsystem of the second part
 * (once each, also when `wireRest` asks for it). A failing part is logged
 * and still lets waiters through.
 */
export function setServicesWiring(wire: () => Promise<void>, wireRest: () => Promise<void> = async () => undefined, part?: (part: ServicePart) => Promise<void>): void {
  wirePart = part;
  let goStart: () => void = () => undefined;
  let goRest: () => void = () => undefined;
  const gateStart = new Promise<void>((resolve) => (goStart = resolve));
  const gateRest = new Promise<void>((resolve) => (goRest = resolve));
  begun = false;
  startReady = gateStart.then(wire).catch((e: unknown) => KQLogger.e(`wiring failed: ${String(e)}`));
  ready = Promise.all([startReady, gateRest])
    .then(wireRest)
    .catch((e: unknown) => KQLogger.e(`wiring failed: ${String(e)}`));
  beginStart = () => {
    begun = true;
    beginStart = () => undefined;
    goStart();
  };
  beginAll = () => {
    beginStart();
    beginAll = () => undefined;
    goRest();
  };
}

export function setCoreDeps(partial: Partial<CoreDeps>): void {
  Object.assign(coreDeps, partial);
}
