import { afterEach, describe, expect, it } from 'vitest';
import { AliOss, BusType, OssType, type AliOssToken } from '../../src/api/AliOss';
import { KQHttpUtils } from '../../src/api/KQHttpUtils';
import { encodeWav, readWav } from '../../src/platform/wavRecorder';
import { UserConfig } from '../../src/storage/UserConfig';
import { api, signIn, type RawRelayClient, type SignedIn } from '../core/testkit';
import { seatedRoom } from '../chain/testkit';
import { setSpeechTranscript, voiceSteps } from '../speak';
import { clientWorld, type ClientWorld } from './clientWorld';

let w: ClientWorld;
let sockets: RawRelayClient[] = [];
afterEach(async () => {
  for (const c of sockets) c.close();
  // Emptied so that a later test failing before it has a room does not close these sockets again.
  sockets = [];
  await w?.close();
});

async function play(): Promise<{ speaker: SignedIn; guesser: SignedIn; replayId: number }> {
  w = await clientWorld({ settings: { speechProcessingMs: 2000 } });
  const speaker = await signIn(w.s, { nickname: '说者', completed: true });
  const guesser = await signIn(w.s, { nickname: '猜者', completed: true });
  // The client now acts as the speaker, so uploads made through putWav belong to that account.
  UserConfig.setTokenInfo(speaker as unknown as Record<string, unknown>);
  await UserConfig.flush();
  const room = await seatedRoom(w.s, speaker, [guesser], { gameMode: 5 });
  sockets = room.sockets;
  // The replay names both players. Posting a step or asking for recognition as any other account
  // is answered 403 in the second test.
  const header = await api(w.s, 'POST', 'replay/header', speaker.accessToken, { roomId: room.roomId, gameMode: 5, accountIds: [String(speaker.accountId), String(guesser.accountId)] });
  return { speaker, guesser, replayId: header.json.replayId as number };
}

function putWav(bytes: Uint8Array): Promise<{ status: number; token: AliOssToken }> {
  return new Promise((resolve, reject) => {
    // Only the callback resolves this promise, and the catch passes on a rejection from put
    // itself. The upload declares application/octet-stream, so the audio/wav type seen on download
    // cannot be an echo of the declared one.
    new AliOss(OssType.AUDIO, BusType.SpeakGuessGame).put(bytes, (status, token) => resolve({ status, token }), '.wav', { contentType: 'application/octet-stream' }).catch(reject);
  });
}

/**
 * Sample count divided by the 16000 Hz rate gives the duration, so wav(2) holds 32000 samples. The
 * amplitude of 8000 stays well inside the 16-bit range.
 */
const wav = (seconds: number) => encodeWav(Int16Array.from({ length: 16000 * seconds }, (_, i) => Math.round(8000 * Math.sin(i / 10))), 16000);

describe('chain-speak recordings through the client and the stand-in', () => {
  it('a WAV upload is served as audio/wav; its step is taken with the caller’s key; the transcript comes after the processing delay', async () => {
    const { speaker, guesser, replayId } = await play();
    const bytes = wav(2);
    const { status, token } = await putWav(bytes);
    expect(status).toBe(200);
    expect(token.key).toMatch(new RegExp(`^oss/velmora/speak/${speaker.accountId}/\\d{8}/[0-9a-f]{32}\\.wav$`));
    const res = await fetch(token.publicUrl);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(readWav(new Uint8Array(await res.arrayBuffer()))?.samples.length).toBe(32000);

    await KQHttpUtils.postGameAudioUrl(2, token.key!, 0, replayId, 0);
    // Polls for the stored step instead of assuming that it exists as soon as the client call
    // resolves.
    await expect.poll(() => voiceSteps(w.s.ctx, replayId).length).toBe(1);
    expect(voiceSteps(w.s.ctx, replayId)[0]).toMatchObject({ xaxis: 0, yaxis: 0, account_id: speaker.accountId, duration: 2 });
    const sent = w.sentTo('voice-replay/step').at(-1)!;
    expect(JSON.parse(sent.body!)).toEqual({ replayId, xaxis: 0, yaxis: 0, audioUrl: token.key, audioDuration: 2 });

    // the guesser asks; the stand-in "recognises" only what a test set
    setSpeechTranscript(w.s.ctx, replayId, 0, 0, '一种红色的水果');
    UserConfig.setTokenInfo(guesser as unknown as Record<string, unknown>);
    // The transcript is already set, yet code 1 with no words comes back because the 2000 ms of
    // processing have not passed on the server's clock. Moving that clock by 2500 ms turns the
    // same question into code 0.
    expect(await KQHttpUtils.getGameAudioTranslation(0, replayId, 0)).toEqual({ code: 1, words: '' });
    expect(w.sentTo('sentence-recognition/recognize').at(-1)!.url.search).toBe(`?replayId=${replayId}&xaxis=0&yaxis=0`);
    w.serverSkewMs = 2500;
    expect(await KQHttpUtils.getGameAudioTranslation(0, replayId, 0)).toEqual({ code: 0, words: '一种红色的水果' });
    // No step was posted at this position, and the answer is the same as for one still in
    // processing, so code 1 alone does not tell the two apart.
    expect(await KQHttpUtils.getGameAudioTranslation(1, replayId, 0)).toEqual({ code: 1, words: '' });
  });

  it('refuses steps of strangers, of keys the caller did not upload, and recordings over 2 MiB; recognition only for players', async () => {
    const { speaker, guesser, replayId } = await play();
    const { token } = await putWav(wav(1));
    const stranger = await signIn(w.s, { nickname: '路人', completed: true });
    // Bypasses the client so that the account and the key can be combined freely. All attempts aim
    // at the same position, and the refused ones must not keep the speaker's valid step from being
    // taken.
    const step = (who: SignedIn, key: string) => api(w.s, 'POST', 'voice-replay/step', who.accessToken, { replayId, xaxis: 1, yaxis: 0, audioUrl: key, audioDuration: 1 });
    expect((await step(stranger, token.key!)).status).toBe(403);
    // the guesser plays, but the recording is the speaker's
    expect((await step(guesser, token.key!)).json.error).toBe('voice.key');
    expect((await step(speaker, 'oss/velmora/speak/1/none.wav')).json.error).toBe('voice.key');
    expect((await step(speaker, token.key!)).status).toBe(200);
    const recognise = await api(w.s, 'GET', `sentence-recognition/recognize?replayId=${replayId}&xaxis=1&yaxis=0`, stranger.accessToken);
    expect(recognise.status).toBe(403);
    // Processing is over, but no transcript was set for this step, so the answer is code 2 rather
    // than the waiting code 1.
    w.serverSkewMs = 5000;
    expect((await api(w.s, 'GET', `sentence-recognition/recognize?replayId=${replayId}&xaxis=1&yaxis=0`, guesser.accessToken)).json).toEqual({ code: 2, words: '' });
    // 2 MiB of samples and a little more
    const big = await putWav(encodeWav(new Int16Array(1024 * 1024 + 10), 16000));
    expect(big.status).toBe(413);
  });
});
