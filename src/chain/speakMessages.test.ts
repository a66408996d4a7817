/*
 * Checks which sender's chain-speak message gets stored in a room, and what the stored result
 * looks like. Messages go straight to the two receivers, against a small room object built around
 * a real GameControllerChainPassImp, and the outcome is read back from that controller. The
 * boolean answer of receiveAudioUrl is checked apart from storage, because the master's guesses
 * are stored and still answer false. Member order matters: b, c and d follow one another, and the
 * transcript and next-word cases depend on it.
 */
import { describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { apiHost } from '../api/KQHttpDef';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { GameControllerChainPassImp } from './GameControllerChainPassImp';
import { receiveAudioTranslation, receiveAudioUrl, type SpeakRoom } from './speakMessages';

const ch = 'room1pt';
const [a, b, c, d] = ['11', '12', '13', '14'].map((id) => new KQRtmMember(id, ch)) as [KQRtmMember, KQRtmMember, KQRtmMember, KQRtmMember];
const members = [a, b, c, d];
/**
 * A function, so the host is read from apiHost() at each call; the recordings built with it keep
 * their address when stored.
 */
const url = () => `${apiHost()}/oss/velmora/speak/11/x.wav`;

function room(round: number, game = KQGameType.ChainSpeakV2): SpeakRoom & { imp: GameControllerChainPassImp } {
  const imp = new GameControllerChainPassImp({ members, me: a }, { type: game });
  imp.round = round;
  // Member a is the master, and membership goes by equals, so id 99 in the same channel is still
  // an outsider.
  return { game, imp, isUserMaster: (m) => !!m?.equals(a), _isUserInGame: (m) => members.some((x) => x.equals(m)) };
}

describe('type 20: recordings and the master guesses', () => {
  // The last column is the number of entries stored, and it also gives the expected answer: 1
  // means true, 0 means false. The outsider fails the membership check, the relay room the game
  // check.
  it.each([
    ['a player in a describe round', 1, b, { url: url(), duration: 4, round: 1, translation: '' }, KQGameType.ChainSpeakV2, 1],
    ['a player in a guess round', 2, b, { url: url(), duration: 4, round: 2 }, KQGameType.ChainSpeakV2, 1],
    ['a chain-pass room', 1, b, { url: url(), duration: 4, round: 1 }, KQGameType.ChainPass, 1],
    ['an outsider', 1, new KQRtmMember('99', ch), { url: url(), duration: 4, round: 1 }, KQGameType.ChainSpeakV2, 0],
    ['a relay room', 1, b, { url: url(), duration: 4, round: 1 }, KQGameType.ChainRelay, 0],
  ] as const)('%s', (_name, round, sender, msg, game, stored) => {
    const r = room(round, game);
    expect(receiveAudioUrl(r, { ...msg }, sender)).toBe(stored === 1);
    expect(r.imp.getSubmitCountByRound(round)).toBe(stored);
  });

  it('keeps the first recording, a storage address only, with its duration and text as sent', () => {
    const r = room(1);
    expect(receiveAudioUrl(r, { url: 'https://tracker.example/x.wav', duration: 999, round: 1, translation: 'x' }, b)).toBe(true);
    // The second recording has a storage address, yet duration 999 and text 'x' remain: the first
    // entry holds its place even with its address emptied.
    receiveAudioUrl(r, { url: url(), duration: 3, round: 1 }, b);
    // no address and a text: the system's, as a dispatched one would be
    expect(r.imp.chainPassResOfMember(1, b)).toMatchObject({ data: '', duration: 999, translation: 'x', sysDispatched: true });
    receiveAudioUrl(r, { url: url(), duration: 2, round: 1, translation: '猫咪' }, c);
    expect(r.imp.chainPassResOfMember(1, c)).toMatchObject({ data: url(), duration: 2, translation: '猫咪', sysDispatched: false });
  });

  it("stores the master's guesses as guess texts, marked, calling nothing; a member's list is its own recording", () => {
    const r = room(2);
    const behalf = { round: 2, behalf: [{ member: { userId: b.userId, channelId: ch }, word: '西瓜' }, { member: { userId: c.userId, channelId: ch }, word: '' }] };
    // stored, but neither the page's refresh nor the master's check follows
    expect(receiveAudioUrl(r, behalf, a)).toBe(false);
    // The empty word for c counts as a submission too, but only b's non-empty guess is marked as
    // dispatched.
    expect(r.imp.getSubmitCountByRound(2)).toBe(2);
    expect(r.imp.chainPassResOfMember(2, b)).toMatchObject({ data: '西瓜', sysDispatched: true });
    expect(r.imp.chainPassResOfMember(2, c)).toMatchObject({ data: '', sysDispatched: false });
    // the next describer sees the dispatched guess as its word
    r.imp.round = 3;
    // c follows b, so in round 3 it gets b's round 2 entry.
    expect(r.imp.getDrawWordForMember(c)?.data).toBe('西瓜');
    // The same guesses sent for round 1 leave nothing behind; the reader passes them on without
    // looking at the kind of round, so the controller is what turns them down.
    const r1 = room(1);
    expect(receiveAudioUrl(r1, { ...behalf, round: 1 }, a)).toBe(false);
    expect(r1.imp.getSubmitCountByRound(1)).toBe(0);
    const r2 = room(2);
    // d is in the game but is not the master, so the list is ignored and the message is read as
    // d's own recording. It has no url, hence one entry with empty data and none for b or c.
    expect(receiveAudioUrl(r2, behalf, d)).toBe(true);
    expect([r2.imp.getSubmitCountByRound(2), r2.imp.chainPassResOfMember(2, d)?.data]).toEqual([1, '']);
  });
});

describe('type 21: transcripts', () => {
  it('only the speaker’s next member sets it; a later one replaces it', () => {
    const r = room(1);
    // Stored directly in the controller, so that only the transcript path is under test.
    r.imp.memberSendAudioUrl(b, url(), 3, 1);
    const msg = (text: string) => ({ translation: text, round: 1, userId: b.userId, channelId: ch });
    receiveAudioTranslation(r, msg('别人写的'), d);
    receiveAudioTranslation(r, msg('自己写的'), b);
    // Neither d, two places after b, nor b itself may set the text, so it is still unset here.
    expect(r.imp.chainPassResOfMember(1, b)?.translation).toBeUndefined();
    receiveAudioTranslation(r, msg('圆圆的水果'), c);
    expect(r.imp.chainPassResOfMember(1, b)?.translation).toBe('圆圆的水果');
    receiveAudioTranslation(r, msg('第二次'), c);
    expect(r.imp.chainPassResOfMember(1, b)?.translation).toBe('第二次');
    // for a recording that has not come, nothing
    receiveAudioTranslation(r, { translation: '猫', round: 1, userId: c.userId, channelId: ch }, d);
    // d comes right after c in the list, so it is the absent recording, not the sender, that
    // leaves nothing to update.
    expect(r.imp.chainPassResOfMember(1, c)).toBeUndefined();
  });

  // An empty string means a transcript was stored without text; undefined means the message was
  // dropped and the recording left untouched.
  it.each([
    ['a one-character text counts', { translation: '猫', userId: '12', channelId: ch }, '猫'],
    ['a missing text is the empty one', { userId: '12', channelId: ch }, ''],
    ['an empty member id names nobody', { translation: '猫', userId: '', channelId: ch }, undefined],
    ['an empty channel names nobody', { translation: '猫', userId: '12', channelId: '' }, undefined],
  ] as const)('%s', (_name, body, stored) => {
    const r = room(1);
    r.imp.memberSendAudioUrl(b, url(), 3, 1);
    receiveAudioTranslation(r, { ...body, round: 1 }, c);
    expect(r.imp.chainPassResOfMember(1, b)?.translation).toBe(stored);
  });
});
