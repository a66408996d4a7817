import { describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { apiHost } from '../api/KQHttpDef';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { GameControllerChainPassImp } from './GameControllerChainPassImp';
import { receiveAudioTranslation, receiveAudioUrl, type SpeakRoom } from './speakMessages';

const ch = 'room1pt';
const [a, b, c, d] = ['11', '12', '13', '14'].map((id) => new KQRtmMember(id, ch)) as [KQRtmMember, KQRtmMember, KQRtmMember, KQRtmMember];
const members = [a, b, c, d];
const url = () => `${apiHost()}/oss/velmora/speak/11/x.wav`;

function room(round: number, game = KQGameType.ChainSpeakV2): SpeakRoom & { imp: GameControllerChainPassImp } {
  const imp = new GameControllerChainPassImp({ members, me: a }, { type: game });
  imp.round = round;
  return { game, imp, isUserMaster: (m) => !!m?.equals(a), _isUserInGame: (m) => members.some((x) => x.equals(m)) };
}

describe('type 20: recordings and the master guesses', () => {
  it.each([
    ['a player in a describe round', 1, b, { url: url(), duration: 4, round: 1, translation: '' }, true],
    ['a guess round', 2, b, { url: url(), duration: 4, round: 2 }, false],
    ['an outsider', 1, new KQRtmMember('99', ch), { url: url(), duration: 4, round: 1 }, false],
    ['another game', 1, b, { url: url(), duration: 4, round: 1 }, false],
  ] as const)('%s', (name, round, sender, msg, stored) => {
    const r = room(round, name === 'another game' ? KQGameType.ChainPass : KQGameType.ChainSpeakV2);
    expect(receiveAudioUrl(r, { ...msg }, sender)).toBe(stored);
    expect(r.imp.getSubmitCountByRound(round)).toBe(stored ? 1 : 0);
  });

  it('keeps the first recording, a storage address only, and a duration within 30 s', () => {
    const r = room(1);
    expect(receiveAudioUrl(r, { url: 'https://tracker.example/x.wav', duration: 999, round: 1, translation: 'x' }, b)).toBe(true);
    expect(receiveAudioUrl(r, { url: url(), duration: 3, round: 1 }, b)).toBe(false);
    expect(r.imp.chainPassResOfMember(1, b)).toMatchObject({ data: '', duration: 30, translation: 'x' });
    receiveAudioUrl(r, { url: url(), duration: -2, round: 1, translation: '猫咪' }, c);
    expect(r.imp.chainPassResOfMember(1, c)).toMatchObject({ data: url(), duration: 0, translation: '猫咪' });
  });

  it('stores the master guesses as guess texts, marked, calling nothing; only the master, only in a guess round', () => {
    const r = room(2);
    const behalf = { round: 2, behalf: [{ member: { userId: b.userId, channelId: ch }, word: '西瓜' }, { member: { userId: c.userId, channelId: ch }, word: '' }] };
    expect(receiveAudioUrl(r, behalf, b)).toBe(false);
    expect(r.imp.getSubmitCountByRound(2)).toBe(0);
    // stored, but neither the page's refresh nor the master's check follows
    expect(receiveAudioUrl(r, behalf, a)).toBe(false);
    expect(r.imp.getSubmitCountByRound(2)).toBe(2);
    expect(r.imp.chainPassResOfMember(2, b)).toMatchObject({ data: '西瓜', sysDispatched: true });
    expect(r.imp.chainPassResOfMember(2, c)).toMatchObject({ data: '', sysDispatched: false });
    // the next describer sees the dispatched guess as its word
    r.imp.round = 3;
    expect(r.imp.getDrawWordForMember(c)?.data).toBe('西瓜');
    const r1 = room(1);
    expect(receiveAudioUrl(r1, { ...behalf, round: 1 }, a)).toBe(false);
  });
});

describe('type 21: transcripts', () => {
  it('only the speaker’s next member sets it, once, for a real recording', () => {
    const r = room(1);
    r.imp.memberSendAudioUrl(b, url(), 3, 1);
    const msg = (text: string) => ({ translation: text, round: 1, userId: b.userId, channelId: ch });
    receiveAudioTranslation(r, msg('别人写的'), d);
    receiveAudioTranslation(r, msg('自己写的'), b);
    expect(r.imp.chainPassResOfMember(1, b)?.translation).toBeUndefined();
    receiveAudioTranslation(r, msg(''), c);
    expect(r.imp.chainPassResOfMember(1, b)?.translation).toBeUndefined();
    receiveAudioTranslation(r, msg('圆圆的水果'), c);
    receiveAudioTranslation(r, msg('第二次'), c);
    expect(r.imp.chainPassResOfMember(1, b)?.translation).toBe('圆圆的水果');
  });

  it.each([
    ['a one-character text counts', { translation: '猫', userId: '12', channelId: ch }, '猫'],
    ['an empty member id names nobody', { translation: '猫', userId: '', channelId: ch }, undefined],
    ['an empty channel names nobody', { translation: '猫', userId: '12', channelId: '' }, undefined],
  ] as const)('%s', (_name, body, stored) => {
    const r = room(1);
    r.imp.memberSendAudioUrl(b, url(), 3, 1);
    receiveAudioTranslation(r, { ...body, round: 1 }, c);
    expect(r.imp.chainPassResOfMember(1, b)?.translation).toBe(stored);
  });
});
