/**
 * The chain-speak messages a room receives: a speaker's recording (type 20),
 * the master's guesses for absent members in its "behalf" form, and a
 * transcript (type 21). Who may send which is checked here, so a peer can
 * neither speak for another member nor rewrite someone else's transcript.
 */
import { KQGameType } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { trustedAssetUrl } from './chainDeps';
import type { GameControllerChainPassImp } from './GameControllerChainPassImp';
import { optInteger, optString, readBehalf, type Body } from './VelmMessageType';

/** What the readers need of the room. */
export interface SpeakRoom {
  readonly game: KQGameType;
  readonly imp?: GameControllerChainPassImp;
  isUserMaster(m: KQRtmMember | undefined): boolean;
  _isUserInGame(m: KQRtmMember): boolean;
}

/** A recording is at most 30 s; the wire's duration is kept within that. */
const MAX_RECORDING_SECONDS = 30;
/** A transcript longer than this is cut: a peer cannot make every client hold a book. */
const MAX_TRANSCRIPT_LENGTH = 500;

/** An empty transcript counts as none. */
function readTranscript(text: string): string | undefined {
  return text === '' ? undefined : text.slice(0, MAX_TRANSCRIPT_LENGTH);
}

/**
 * Type 20; true when a member's own recording was stored (the page then
 * refreshes and the master checks the round). The master's guesses for absent
 * members are stored and answer false: they call neither.
 */
export function receiveAudioUrl(room: SpeakRoom, msg: Body, sender: KQRtmMember): boolean {
  const imp = room.imp;
  if (room.game !== KQGameType.ChainSpeakV2 || !imp) return false;
  const r = optInteger(msg, 'round', imp.round);
  const behalf = readBehalf(msg, 'word');
  if (behalf.length > 0) {
    if (!room.isUserMaster(sender) || !imp.isGuessRound(r)) {
      KQLogger.w(`speak guesses on behalf refused from ${sender.userId} in round ${r}`);
      return false;
    }
    for (const [m, w] of behalf) imp.memberSystemGuess(m, w, r);
    return false;
  }
  if (!room._isUserInGame(sender) || !imp.isDrawRound(r)) {
    KQLogger.w(`recording refused from ${sender.userId} in round ${r}`);
    return false;
  }
  const duration = Math.min(MAX_RECORDING_SECONDS, Math.max(0, optInteger(msg, 'duration', 0)));
  // a peer's recording plays only from the storage host
  const url = trustedAssetUrl(optString(msg, 'url'));
  return imp.memberSendAudioUrl(sender, url, duration, r, readTranscript(optString(msg, 'translation')));
}

/** Type 21: only the member who must guess a recording announces its transcript. */
export function receiveAudioTranslation(room: SpeakRoom, msg: Body, sender: KQRtmMember): void {
  const imp = room.imp;
  if (room.game !== KQGameType.ChainSpeakV2 || !imp || !room._isUserInGame(sender)) return;
  const r = optInteger(msg, 'round', imp.round);
  const uid = optString(msg, 'userId');
  const ch = optString(msg, 'channelId');
  if (uid === '' || ch === '') return;
  const speaker = new KQRtmMember(uid, ch);
  if (!imp.memberAfter(speaker)?.equals(sender) || imp.indexOf(speaker) < 0) {
    KQLogger.w(`transcript refused from ${sender.userId} for ${uid}`);
    return;
  }
  const text = readTranscript(optString(msg, 'translation'));
  if (text !== undefined) imp.memberSendAudioTranslation(speaker, text, r);
}
