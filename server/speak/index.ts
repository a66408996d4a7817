/**
 * Chain-speak replays on the stand-in: the recorded steps of a voice replay
 * and a stand-in for speech recognition. The stand-in does not recognise
 * speech: it answers "not ready" until a processing delay after the step,
 * then the transcript a test set for that step, else "no speech".
 */
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { bodyOf, int, queryOf, refuse, text } from '../core/http';
import { bucketName } from '../storage';

/**
 * The accounts column holds a JSON array as text; replayOf parses it.
 */
interface ReplayRow {
  id: number;
  accounts: string;
}

/** Codes of "sentence-recognition/recognize". */
const RECOGNIZED = 0;
/**
 * Also the answer for a cell with no recorded step, however long the caller waits.
 */
const NOT_READY = 1;
const NO_SPEECH = 2;

/**
 * The highest index allowed on either axis, itself included: 64 passes, 65 is refused.
 */
const MAX_AXIS = 64;

/**
 * Creates its two tables, then adds two routes that meet in voice_replay_steps: the upload route
 * stores a step with its time, and the recognise route measures the delay from that time. The
 * tables chain_replays and oss_objects are only read here. Their statements are prepared inside
 * the requests, so those tables must exist by the first request, not yet at registration.
 */
export function registerSpeak(ctx: ServerContext): void {
  const db = ctx.db;
  db.exec(`
    CREATE TABLE IF NOT EXISTS voice_replay_steps (
      replay_id INTEGER NOT NULL,
      xaxis INTEGER NOT NULL,
      yaxis INTEGER NOT NULL,
      account_id INTEGER NOT NULL,
      object_path TEXT NOT NULL,
      duration INTEGER NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (replay_id, xaxis, yaxis)
    );
    CREATE TABLE IF NOT EXISTS speech_transcripts (
      replay_id INTEGER NOT NULL,
      xaxis INTEGER NOT NULL,
      yaxis INTEGER NOT NULL,
      words TEXT NOT NULL,
      PRIMARY KEY (replay_id, xaxis, yaxis)
    );
  `);
  const processingMs = () => standInSetting(ctx, 'speechProcessingMs', 2000);

  /** The replay when the caller plays in it. */
  const replayOf = (id: number | undefined, account: number): ReplayRow | undefined => {
    if (id === undefined) return undefined;
    const r = db.prepare('SELECT id, accounts FROM chain_replays WHERE id = ?').get(id) as ReplayRow | undefined;
    if (!r) return undefined;
    try {
      // Ids are compared as text, so 7 and "7" in the stored list both match. Broken JSON, or JSON
      // that is not an array, throws and counts as not playing in the replay.
      return (JSON.parse(r.accounts) as unknown[]).map(String).includes(String(account)) ? r : undefined;
    } catch {
      return undefined;
    }
  };
  const axes = (o: Record<string, unknown>) => {
    const x = int(o, 'xaxis');
    const y = int(o, 'yaxis');
    return x === undefined || y === undefined || x < 0 || y < 0 || x > MAX_AXIS || y > MAX_AXIS ? undefined : { x, y };
  };

  ctx.app.post('/api/voice-replay/step', async (req, reply) => {
    const b = bodyOf(req);
    // An unknown replay and one the caller does not play in get the same 403.
    const r = replayOf(int(b, 'replayId'), req.accountId);
    if (!r) return refuse(reply, 403, 'replay.rights', '无权操作');
    const at = axes(b);
    if (!at) return refuse(reply, 400, 'replay.params', '参数错误');
    // the key of an upload of the caller's own, in the speak business
    const key = text(b, 'audioUrl') ?? '';
    // Cuts the leading "oss/" to get the path that oss_objects stores. A key without it becomes
    // the empty text, which fails the prefix test below.
    const path = key.startsWith('oss/') ? key.slice(4) : '';
    // The slash after the account id matters: without it the prefix for account 7 would also match
    // the folder of account 70. The object must also be in storage with the caller as its owner.
    const owned = path.startsWith(`${bucketName(ctx)}/speak/${req.accountId}/`) ? db.prepare('SELECT owner FROM oss_objects WHERE path = ?').get(path) : undefined;
    if (!owned || (owned as { owner: number }).owner !== req.accountId) return refuse(reply, 403, 'voice.key', '录音无效');
    // Clamped to 0..30: 45 is stored as 30, and -3 or a missing value as 0.
    const duration = Math.min(30, Math.max(0, int(b, 'audioDuration') ?? 0));
    // The first recording of a cell stays. A repeat, even from another player of the replay, is
    // answered as a success but changes neither the file nor the time, so it does not restart the
    // processing delay.
    db.prepare('INSERT OR IGNORE INTO voice_replay_steps (replay_id, xaxis, yaxis, account_id, object_path, duration, at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(r.id, at.x, at.y, req.accountId, path, duration, ctx.now());
    return {};
  });

  ctx.app.get('/api/sentence-recognition/recognize', async (req, reply) => {
    const q = queryOf(req);
    const r = replayOf(int(q, 'replayId'), req.accountId);
    if (!r) return refuse(reply, 403, 'replay.rights', '无权操作');
    const at = axes(q);
    if (!at) return refuse(reply, 400, 'replay.params', '参数错误');
    const step = db.prepare('SELECT at FROM voice_replay_steps WHERE replay_id = ? AND xaxis = ? AND yaxis = ?').get(r.id, at.x, at.y) as { at: number } | undefined;
    // With the default of 2000 ms, a step stored at 10000 is not ready at 11999 and is looked up
    // from 12000 on.
    if (!step || ctx.now() - step.at < processingMs()) return { code: NOT_READY, words: '' };
    const t = db.prepare('SELECT words FROM speech_transcripts WHERE replay_id = ? AND xaxis = ? AND yaxis = ?').get(r.id, at.x, at.y) as { words: string } | undefined;
    return t ? { code: RECOGNIZED, words: t.words } : { code: NO_SPEECH, words: '' };
  });
}

/** Tests: the transcript the stand-in "recognises" for a step. */
export function setSpeechTranscript(ctx: ServerContext, replayId: number, xaxis: number, yaxis: number, words: string): void {
  // Setting a cell again replaces its words. The step need not exist yet, so a test can set the
  // transcript before the upload.
  ctx.db.prepare('INSERT OR REPLACE INTO speech_transcripts (replay_id, xaxis, yaxis, words) VALUES (?, ?, ?, ?)').run(replayId, xaxis, yaxis, words);
}

/** Rows the tests read. */
export function voiceSteps(ctx: ServerContext, replayId: number): Array<{ xaxis: number; yaxis: number; account_id: number; object_path: string; duration: number }> {
  // Sorted by row first, then by column within the row, whatever the order of upload.
  return ctx.db.prepare('SELECT * FROM voice_replay_steps WHERE replay_id = ? ORDER BY yaxis, xaxis').all(replayId) as Array<{ xaxis: number; yaxis: number; account_id: number; object_path: string; duration: number }>;
}
