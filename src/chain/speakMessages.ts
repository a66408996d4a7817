/**
 * The chain-speak messages a room receives: a member's recording (type 20),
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

function takesRecordings(game: KQGameType): boolean {
  return game === KQGameType.ChainPass || game === KQGameType.ChainSpeakV2;
}

/**
 * Type 20; true when a member's recording came (the page then refreshes and
 * the master checks the round). The master's guesses for absent members are
 * stored and answer false: they call neither.
 */
export function receiveAudioUrl(room: SpeakRoom, msg: Body, sender: KQRtmMember): boolean {
  const imp = room.imp;
  if (!takesRecordings(room.game) || !imp) return false;
  const r = optInteger(msg, 'round', imp.round);
  const behalf = readBehalf(msg, 'word');
  if (behalf.length > 0 && room.isUserMaster(sender)) {
    for (const [m, w] of behalf) imp.memberSystemGuess(m, w, r);
    return false;
  }
  if (!room._isUserInGame(sender)) return false;
  // a peer's recording plays only from the storage host
  const url = trustedAssetUrl(optString(msg, 'url'));
  const translation = optString(msg, 'translation');
  imp.memberSendAudioUrl(sender, url, optInteger(msg, 'duration', 0), r, translation === '' ? undefined : translation);
  return true;
}

/** Type 21: only the member who must guess a recording announces its transcript. */
export function receiveAudioTranslation(room: SpeakRoom, msg: Body, sender: KQRtmMember): void {
  const imp = room.imp;
  if (!takesRecordings(room.game) || !imp || !room._isUserInGame(sender)) return;
  const r = optInteger(msg, 'round', imp.round);
  const uid = optString(msg, 'userId');
  const ch = optString(msg, 'channelId');
  if (uid === '' || ch === '') return;
  const speaker = new KQRtmMember(uid, ch);
  if (!imp.memberAfter(speaker)?.equals(sender) || imp.indexOf(speaker) < 0) {
    KQLogger.w(`transcript refused from ${sender.userId} for ${uid}`);
    return;
  }
  imp.memberSendAudioTranslation(speaker, optString(msg, 'translation'), r);
}
