/**
 * The browser voice engine: the microphone through getUserMedia, one
 * RTCPeerConnection per other member (the newcomer makes the offers), signals
 * over the stand-in's "/rtm-voice" socket, and volume reports measured with
 * Web Audio analysers on the local and every remote track.
 */
import { settings } from '../config';
import type { ChannelProfile, ClientRole, VoiceEngine, VoiceEngineEvents, VoiceSpeaker, VoiceUserInfo } from './voice';

/**
 * A parsed JSON message in either direction. Nothing checks the shape of an incoming one up front,
 * so each field is tested for its type where it is read.
 */
type Frame = Record<string, unknown>;

/** The hub drops requests past its rate limit without an answer: a request fails after this instead of waiting for ever. */
export const VOICE_REQUEST_TIMEOUT_MS = 10_000;

/**
 * One other member of the channel, filled in stages: `addRemote` makes the bare record,
 * `connection` adds `pc` at the first offer or signal, and the track event adds `audio` and
 * `analyser`. `level` holds the last smoothed volume, which the next report builds on.
 */
interface Remote {
  uid: number;
  account: string;
  pc?: RTCPeerConnection;
  audio?: HTMLAudioElement;
  analyser?: AnalyserNode;
  level: number;
  muted: boolean;
  /**
   * Candidates that came before the remote description; `addIceCandidate` would reject them that
   * early, so `flushIce` applies them later.
   */
  pendingIce: RTCIceCandidateInit[];
}

function voiceUrl(): string {
  if (settings.voiceUrl) return settings.voiceUrl;
  const loc = globalThis.location;
  // A page on https has to use wss, since browsers block a plain ws socket there as mixed content.
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}/rtm-voice`;
}

/** Mean absolute deviation of the waveform, scaled to 0..255. */
function levelOf(an: AnalyserNode, buf: Uint8Array<ArrayBuffer>): number {
  // Samples are unsigned bytes with silence at 128. If each one is 10 away from 128 the mean is 10
  // and the level 40; a mean of 64 or more is capped at 255.
  an.getByteTimeDomainData(buf);
  let sum = 0;
  for (let i = 0; i < buf.length; i++) sum += Math.abs((buf[i] ?? 128) - 128);
  return Math.min(255, Math.round((sum / buf.length) * 4));
}

/**
 * One engine serves one channel at a time. `ws` marks a live session: joining sets it, `teardown`
 * clears it, and the volume timer runs only while it is set. The mute flags, the report interval
 * and the smoothing survive `teardown`, so a setting made before a join or between two joins still
 * applies.
 */
export class WebVoiceEngine implements VoiceEngine {
  private handler: VoiceEngineEvents = {};
  private ws?: WebSocket;
  private seq = 0;
  /**
   * Requests waiting for their ack, keyed by the id sent with them.
   */
  private pending = new Map<number, { resolve: (f: Frame) => void; reject: (e: Error) => void }>();
  private remotes = new Map<number, Remote>();
  private mic?: MediaStream;
  private ctx?: AudioContext;
  private localAnalyser?: AnalyserNode;
  private localLevel = 0;
  private localMuted = false;
  private allMuted = false;
  private interval = 0;
  private smooth = 3;
  private timer?: ReturnType<typeof setInterval>;
  private myUid = 0;
  private myAccount = '';
  private channel = '';
  private joinedAt = 0;

  constructor(readonly appId: string) {}

  async enableAudioVolumeIndication(intervalMs: number, smooth: number, _reportVad: boolean): Promise<void> {
    this.interval = intervalMs;
    this.smooth = Math.max(0, smooth);
    // Before a join this only stores the settings, because `restartTimer` starts nothing without a
    // socket; the join calls it again.
    this.restartTimer();
  }

  setEventHandler(handler: VoiceEngineEvents): void {
    this.handler = handler;
  }

  async setChannelProfile(_profile: ChannelProfile): Promise<void> {}
  async setClientRole(_role: ClientRole): Promise<void> {}

  async joinChannelWithUserAccount(token: string, channelName: string, userAccount: string): Promise<void> {
    // The old session ends first, since its microphone, audio context and socket live in the same
    // fields that are filled below.
    if (this.ws) await this.leaveChannel();
    const started = Date.now();
    // This runs before the socket opens, so a refused microphone rejects the join without the hub
    // hearing of it.
    this.mic = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true }, video: false });
    const track = this.mic.getAudioTracks()[0];
    // A mute asked for before the join takes effect here, as there was no track to disable then.
    if (track) track.enabled = !this.localMuted;
    this.ctx = new AudioContext();
    // A context may start suspended under the browser's autoplay rules, and a suspended one would
    // give the analysers no data.
    void this.ctx.resume().catch(() => undefined);
    this.localAnalyser = this.ctx.createAnalyser();
    this.localAnalyser.fftSize = 512;
    // The analyser is not connected on to the destination, so members do not hear their own
    // microphone.
    this.ctx.createMediaStreamSource(this.mic).connect(this.localAnalyser);
    let ack: Frame;
    try {
      await this.openSocket();
      ack = await this.request({ op: 'join', appId: this.appId, token, channel: channelName, account: userAccount });
    } catch (e) {
      // the microphone and the socket close with the failed join
      this.teardown();
      throw e;
    }
    // A refusal is still an answer: `request` resolves with it, and the code has to be checked
    // here.
    if (ack['code'] !== 0) {
      this.teardown();
      throw new Error(`voice join refused: ${String(ack['code'])} ${String(ack['message'] ?? '')}`);
    }
    // Uid 0 stands for no uid; the two lookup methods below do not match the local user while it
    // is 0.
    this.myUid = typeof ack['uid'] === 'number' ? ack['uid'] : 0;
    this.myAccount = userAccount;
    this.channel = channelName;
    this.joinedAt = Date.now();
    const users = Array.isArray(ack['users']) ? (ack['users'] as Frame[]) : [];
    this.restartTimer();
    this.handler.joinChannelSuccess?.(channelName, this.myUid, this.joinedAt - started);
    // Those already in the channel get an offer from here, while they only record the newcomer on
    // "user-joined". If both sides offered, the two negotiations would collide.
    for (const u of users) {
      if (typeof u['uid'] !== 'number' || typeof u['account'] !== 'string') continue;
      const r = this.addRemote(u['uid'], u['account']);
      void this.makeOffer(r);
    }
  }

  async leaveChannel(): Promise<void> {
    if (!this.ws) return;
    const duration = Math.round((Date.now() - this.joinedAt) / 1000);
    try {
      // The hub gets at most one second to confirm, far less than the normal request timeout, so
      // leaving stays quick. The request must precede `teardown`, which closes the socket it
      // needs.
      if (this.ws.readyState === WebSocket.OPEN) await Promise.race([this.request({ op: 'leave' }), new Promise((r) => setTimeout(r, 1000))]);
    } catch {
      // gone already
    }
    this.teardown();
    this.handler.leaveChannel?.({ duration, userCount: this.remotes.size + 1 });
  }

  async destroy(): Promise<void> {
    // The handler is cleared last, so it still receives `userOffline` for the members dropped
    // here. Unlike `leaveChannel`, this sends no leave request.
    this.teardown();
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.handler = {};
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    this.localMuted = mute;
    const t = this.mic?.getAudioTracks()[0];
    // Disabling the track sends silence and keeps the connections as they are, so unmuting needs
    // no new negotiation.
    if (t) t.enabled = !mute;
  }

  async muteAllRemoteAudioStreams(mute: boolean): Promise<void> {
    this.allMuted = mute;
    // The members' own flags stay untouched: someone muted individually remains muted after
    // everyone else is unmuted.
    for (const r of this.remotes.values()) this.applyMute(r);
  }

  async muteRemoteAudioStream(uid: number, mute: boolean): Promise<void> {
    const r = this.remotes.get(uid);
    // A mute for a uid not yet known is not remembered for a later arrival.
    if (!r) return;
    r.muted = mute;
    this.applyMute(r);
  }

  async getUserInfoByUserAccount(userAccount: string): Promise<VoiceUserInfo> {
    if (userAccount === this.myAccount && this.myUid) return { uid: this.myUid, userAccount };
    for (const r of this.remotes.values()) if (r.account === userAccount) return { uid: r.uid, userAccount };
    // An unknown account gives uid 0, whereas an unknown uid makes `getUserInfoByUid` throw.
    return { uid: 0, userAccount };
  }

  async getUserInfoByUid(uid: number): Promise<VoiceUserInfo> {
    if (uid === this.myUid && uid) return { uid, userAccount: this.myAccount };
    const r = this.remotes.get(uid);
    if (!r) throw new Error(`unknown voice uid ${uid}`);
    return { uid, userAccount: r.account };
  }

  // ---- internals -----------------------------------------------------

  private applyMute(r: Remote): void {
    // Either flag is enough to silence a member. Before audio arrives there is nothing to switch,
    // so the track event calls this again.
    const off = this.allMuted || r.muted;
    if (r.audio) r.audio.muted = off;
    for (const rec of r.pc?.getReceivers() ?? []) if (rec.track) rec.track.enabled = !off;
  }

  private restartTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    if (this.interval <= 0 || !this.ws) return;
    this.timer = setInterval(() => this.report(), this.interval);
  }

  private smoothed(prev: number, now: number): number {
    // Weighted mean of the old and new level. With `smooth` 3, a jump from 0 to a steady 100
    // reports 25, then 44; with 0 the raw level passes straight through.
    return Math.round((prev * this.smooth + now) / (this.smooth + 1));
  }

  private report(): void {
    const buf = new Uint8Array(512);
    if (this.localAnalyser) {
      // A muted microphone feeds 0 into the smoothing instead of skipping the report, so with
      // `smooth` 3 a level of 100 falls to 75, then 56.
      const raw = this.localMuted ? 0 : levelOf(this.localAnalyser, buf);
      this.localLevel = this.smoothed(this.localLevel, raw);
      // The local user is reported alone under uid 0, apart from the remote speakers.
      this.handler.audioVolumeIndication?.([{ uid: 0, volume: this.localLevel }], this.localLevel);
    }
    const speakers: VoiceSpeaker[] = [];
    let total = 0;
    for (const r of this.remotes.values()) {
      // A muted member is left out and keeps the old level, from which smoothing resumes after
      // unmuting.
      if (!r.analyser || this.allMuted || r.muted) continue;
      r.level = this.smoothed(r.level, levelOf(r.analyser, buf));
      speakers.push({ uid: r.uid, volume: r.level });
      // The total is the loudest speaker's level, not a sum: 40 and 90 give 90.
      total = Math.max(total, r.level);
    }
    if (speakers.length) this.handler.audioVolumeIndication?.(speakers, total);
  }

  private openSocket(): Promise<void> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(voiceUrl());
      // Stored before it opens, so that `teardown` can also close a socket that is still
      // connecting.
      this.ws = ws;
      ws.onopen = () => resolve();
      ws.onerror = () => reject(new Error('voice socket error'));
      ws.onclose = () => {
        for (const p of this.pending.values()) p.reject(new Error('voice socket closed'));
        this.pending.clear();
        // `teardown` clears `this.ws` before closing, so a close begun there does not run it
        // twice, and the late close event of an old socket cannot end a newer session.
        if (this.ws === ws) this.teardown();
      };
      ws.onmessage = (ev) => this.onFrame(String(ev.data));
    });
  }

  private request(f: Frame): Promise<Frame> {
    const ws = this.ws;
    if (!ws || ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('voice socket not open'));
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Once the entry is gone, an ack that arrives late finds nothing to resolve and is
        // ignored.
        this.pending.delete(id);
        reject(new Error(`voice request timed out: ${String(f['op'])}`));
      }, VOICE_REQUEST_TIMEOUT_MS);
      const settle = () => clearTimeout(timer);
      this.pending.set(id, {
        resolve: (r) => (settle(), resolve(r)),
        reject: (e) => (settle(), reject(e)),
      });
      // The id comes after the spread, so a field of that name in the frame cannot replace it.
      ws.send(JSON.stringify({ ...f, id }));
    });
  }

  private signal(to: number, data: Frame): void {
    // Signals carry no id and expect no ack; without an open socket they are dropped silently.
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify({ op: 'signal', to, data }));
  }

  private onFrame(raw: string): void {
    let f: Frame;
    try {
      const v: unknown = JSON.parse(raw);
      // `null` and arrays are valid JSON and also of type "object", so they are ruled out
      // separately.
      if (!v || typeof v !== 'object' || Array.isArray(v)) return;
      f = v as Frame;
    } catch {
      return;
    }
    if (typeof f['ack'] === 'number') {
      const p = this.pending.get(f['ack']);
      this.pending.delete(f['ack']);
      p?.resolve(f);
      return;
    }
    switch (f['ev']) {
      case 'user-joined':
        if (typeof f['uid'] === 'number' && typeof f['account'] === 'string') {
          this.addRemote(f['uid'], f['account']);
          this.handler.userJoined?.(f['uid'], Date.now() - this.joinedAt);
        }
        return;
      case 'user-left':
        if (typeof f['uid'] === 'number') this.dropRemote(f['uid']);
        return;
      case 'signal':
        if (typeof f['from'] === 'number' && f['data'] && typeof f['data'] === 'object') void this.onSignal(f['from'], f['data'] as Frame);
        return;
      case 'kicked':
        this.teardown();
        return;
      default:
        return;
    }
  }

  private addRemote(uid: number, account: string): Remote {
    let r = this.remotes.get(uid);
    // A repeated uid keeps its record, and with it the connection and mute flag; only the account
    // is refreshed.
    if (r) {
      r.account = account;
      return r;
    }
    r = { uid, account, level: 0, muted: false, pendingIce: [] };
    this.remotes.set(uid, r);
    return r;
  }

  private dropRemote(uid: number): void {
    const r = this.remotes.get(uid);
    if (!r) return;
    // Removed before the rest is closed, so a signal arriving later finds no member and cannot
    // open a new connection. A second "user-left" returns above and raises no second
    // `userOffline`.
    this.remotes.delete(uid);
    r.pc?.close();
    if (r.audio) {
      r.audio.srcObject = null;
      r.audio.remove();
    }
    r.analyser?.disconnect();
    this.handler.userOffline?.(uid);
  }

  private connection(r: Remote): RTCPeerConnection {
    if (r.pc) return r.pc;
    // Without ICE servers only the machine's own addresses become candidates, so the two peers
    // must be able to reach each other directly.
    const pc = new RTCPeerConnection({ iceServers: [] });
    r.pc = pc;
    // The tracks must be added before the offer or answer is created, otherwise its SDP would not
    // announce the microphone.
    for (const t of this.mic?.getAudioTracks() ?? []) pc.addTrack(t, this.mic as MediaStream);
    pc.onicecandidate = (ev) => {
      // A null candidate only marks the end of gathering and is not sent.
      if (ev.candidate) this.signal(r.uid, { kind: 'ice', candidate: ev.candidate.toJSON() });
    };
    pc.ontrack = (ev) => {
      const stream = ev.streams[0] ?? new MediaStream([ev.track]);
      // Chromium moves remote WebRTC audio only while a media element plays it.
      const audio = r.audio ?? document.createElement('audio');
      audio.autoplay = true;
      audio.dataset.voiceUid = String(r.uid);
      audio.srcObject = stream;
      if (!audio.isConnected) document.body.appendChild(audio);
      void audio.play().catch(() => undefined);
      r.audio = audio;
      // One analyser per member, made on the first track. It only measures; the sound itself comes
      // from the audio element.
      if (this.ctx && !r.analyser) {
        r.analyser = this.ctx.createAnalyser();
        r.analyser.fftSize = 512;
        this.ctx.createMediaStreamSource(stream).connect(r.analyser);
      }
      this.applyMute(r);
    };
    return pc;
  }

  private async makeOffer(r: Remote): Promise<void> {
    try {
      const pc = this.connection(r);
      // Setting the local description starts candidate gathering, so candidates can reach the peer
      // ahead of the offer; the peer then queues them in `pendingIce`.
      await pc.setLocalDescription(await pc.createOffer());
      this.signal(r.uid, { kind: 'offer', sdp: pc.localDescription?.sdp ?? '' });
    } catch {
      // the member left meanwhile
    }
  }

  private async onSignal(from: number, data: Frame): Promise<void> {
    const r = this.remotes.get(from);
    if (!r) return;
    try {
      const pc = this.connection(r);
      if (data['kind'] === 'offer' && typeof data['sdp'] === 'string') {
        // The order matters: the remote description first, then the queued candidates that depend
        // on it, then the answer made from it.
        await pc.setRemoteDescription({ type: 'offer', sdp: data['sdp'] });
        await this.flushIce(r);
        await pc.setLocalDescription(await pc.createAnswer());
        this.signal(from, { kind: 'answer', sdp: pc.localDescription?.sdp ?? '' });
      } else if (data['kind'] === 'answer' && typeof data['sdp'] === 'string') {
        await pc.setRemoteDescription({ type: 'answer', sdp: data['sdp'] });
        await this.flushIce(r);
      } else if (data['kind'] === 'ice' && data['candidate'] && typeof data['candidate'] === 'object') {
        const c = data['candidate'] as RTCIceCandidateInit;
        if (pc.remoteDescription) await pc.addIceCandidate(c);
        else r.pendingIce.push(c);
      }
    } catch {
      // a bad or late signal from a peer is dropped
    }
  }

  private async flushIce(r: Remote): Promise<void> {
    // `splice(0)` empties the queue as it takes the list, so no candidate is applied twice. Each
    // failure is caught alone, and one bad candidate does not hold back the others.
    const list = r.pendingIce.splice(0);
    for (const c of list) await r.pc?.addIceCandidate(c).catch(() => undefined);
  }

  private teardown(): void {
    const ws = this.ws;
    // Cleared before `close()`, which is how the socket's close handler knows that this session
    // has already ended. A repeated call finds the fields empty and does no harm.
    this.ws = undefined;
    if (ws && ws.readyState <= WebSocket.OPEN) ws.close();
    for (const uid of [...this.remotes.keys()]) this.dropRemote(uid);
    // Stopping the tracks is what releases the microphone; dropping the stream reference alone
    // would leave it in use.
    for (const t of this.mic?.getTracks() ?? []) t.stop();
    this.mic = undefined;
    this.localAnalyser = undefined;
    void this.ctx?.close().catch(() => undefined);
    this.ctx = undefined;
    this.localLevel = 0;
    this.myUid = 0;
    this.channel = '';
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** For diagnostics: the connection state of each remote peer. */
  peerStates(): Record<number, string> {
    const out: Record<number, string> = {};
    // "none" means that no offer or signal has yet created a connection for this member.
    for (const r of this.remotes.values()) out[r.uid] = r.pc?.connectionState ?? 'none';
    return out;
  }

  get currentChannel(): string {
    return this.channel;
  }
}
