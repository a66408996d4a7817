/**
 * What the chain-speak page reads and calls beyond the chain-pass page: the
 * recordings of the room and their transcripts, and the services of voice
 * (recorder, player, uploads, speech-to-text, music, lifecycle).
 */
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import type { UrlClipPlayer } from '../../platform/urlClipPlayer';
import type { ChainHost, PassServices, SubmissionData } from '../kit/host';
import type { SpeakVoiceDeps } from './SpeakVoiceRecorder';

/** A submission of chain speak: a recording (URL, seconds, transcript) or a guess. */
export interface SpeakSubmission extends SubmissionData {
  duration: number;
  translation?: string;
}

export interface SpeakHost extends ChainHost {
  chainPassGameDataOfMember(round: number, m: KQRtmMember): SpeakSubmission;
  msgSendAudioUrl(url: string, duration: number, round: number): void;
  msgSendAudioTranslation(round: number, member: KQRtmMember, text: string): void;
  msgMasterSubmitGuessTranslationForOthers(words: Map<KQRtmMember, string>, round: number): void;
}

/** The credential of an upload as the page uses it. */
export interface UploadedObject {
  key?: string;
  downloadDomain: string;
}

export interface SpeakServices extends PassServices {
  /** The busy overlay with a text; it blocks touches. */
  showBusy(text: string): void;
  stopPlayBGMusic(): void;
  startPlayBGMusic(): void;
  /** The reason banner, then the system's microphone question; the answer is not used. */
  requestMicPermissionAtStart(): void;
  /** What the press-to-talk view needs of the platform. */
  voice: Omit<SpeakVoiceDeps, 'clock' | 'rng'>;
  createPlayer(): UrlClipPlayer;
  /** Uploads the file; `onComplete` with the HTTP status (-1 on a transport error). Rejects without a credential. */
  uploadAudio(path: string, onComplete: (status: number, object: UploadedObject) => void): Promise<void>;
  deleteFile(path: string): Promise<void>;
  postGameAudioUrl(audioDuration: number, audioUrl: string, xaxis: number, replayId: number, yaxis: number): void;
  getGameAudioTranslation(xaxis: number, replayId: number, yaxis: number): Promise<Record<string, unknown> | undefined>;
  /** Lifecycle states of the app ("paused", "resumed", …); gives the removal. */
  observeLifecycle(fn: (state: string) => void): () => void;
}
