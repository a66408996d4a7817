/*
 * Pins down the rules that players' clients must agree on: who draws, guesses or gets whose work
 * in a round, what a stored entry may be replaced by, the exact text of messages, and who is
 * master or owner. The play-data tests feed submissions into a controller built on a bare host
 * object, setting its round by hand before reading results back. Wire tests compare whole strings,
 * so a moved key or a changed number format fails them.
 */
import { describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { DrawingPoint } from '../drawing/DrawingPoint';
import { decodeEnvelope, GameStatus, KQSpeedType, VelmMsg } from './VelmMessageType';
import { GameControllerChainPassImp, isDrawRoundOf, isGuessRoundOf, likedPosition, replayColumn, totalRoundFor } from './GameControllerChainPassImp';
import { electMaster, isPrivateRoomOwner } from './election';
import { KQGameChat, KQGameChatType, KQGiftItem, EmojiItem } from './KQGameChat';

const CH = 'ch';
const mem = (id: string) => new KQRtmMember(id, CH);

describe('round arithmetic', () => {
  it('gives the round count for 2 to 8 players', () => {
    const table: Array<[number, number, number]> = [
      // n, ChainPass/ChainSpeakV2, ChainRelay
      [2, 2, 2],
      [3, 2, 3],
      [4, 4, 4],
      [5, 4, 5],
      [6, 6, 6],
      [7, 6, 7],
      [8, 8, 8],
    ];
    // The two chain modes round an odd player count down to an even number of rounds, so 5 players
    // get 4, while relay uses the player count itself.
    for (const [n, pass, relay] of table) {
      expect(totalRoundFor(KQGameType.ChainPass, n)).toBe(pass);
      expect(totalRoundFor(KQGameType.ChainSpeakV2, n)).toBe(pass);
      expect(totalRoundFor(KQGameType.ChainRelay, n)).toBe(relay);
    }
  });

  it('tells draw, guess and result rounds apart', () => {
    // ChainPass with 5: draw 1,3; guess 2,4; 5 is results (neither).
    expect([0, 1, 2, 3, 4, 5].map((r) => isDrawRoundOf(KQGameType.ChainPass, 4, r))).toEqual([false, true, false, true, false, false]);
    expect([0, 1, 2, 3, 4, 5].map((r) => isGuessRoundOf(KQGameType.ChainPass, 4, r))).toEqual([false, false, true, false, true, false]);
    // ChainRelay with 4: legs 1..3, the guess in 4.
    expect([0, 1, 2, 3, 4, 5].map((r) => isDrawRoundOf(KQGameType.ChainRelay, 4, r))).toEqual([false, true, true, true, false, false]);
    expect([0, 1, 2, 3, 4, 5].map((r) => isGuessRoundOf(KQGameType.ChainRelay, 4, r))).toEqual([false, false, false, false, true, false]);
  });

  it('maps likes to authors and work to replay cells', () => {
    // a b c d; d (pos 3) likes index 1 -> pos 1 = b
    expect(likedPosition(3, 1, 4)).toBe(1);
    expect(likedPosition(0, 2, 5)).toBe(4);
    // 4 members, pos 2: round 3 -> column 0 row 2; round 4 -> column 3 row 3
    expect([replayColumn(2, 3, 4), 3 - 1]).toEqual([0, 2]);
    expect([replayColumn(2, 4, 4), 4 - 1]).toEqual([3, 3]);
  });

  // The member x is not seated, and the expected neighbours fit an index of -1: with 4 members,
  // (-1 - 1 + 4) % 4 = 2 is c and (-1 + 1) % 4 = 0 is a. With a single member, both neighbours are
  // that member.
  it.each([
    // n members, whose neighbours: [before, after]
    [4, 'a', ['d', 'b']],
    [4, 'd', ['c', 'a']],
    [4, 'x', ['c', 'a']],
    [2, 'x', ['a', 'a']],
    [1, 'x', ['a', 'a']],
    [1, 'a', ['a', 'a']],
  ] as const)('of %i members, %s passes from and to %j', (n, who, [before, after]) => {
    const members = ['a', 'b', 'c', 'd'].slice(0, n).map(mem);
    const imp = new GameControllerChainPassImp({ members, me: mem(who) });
    expect([imp.memberBefore(mem(who))?.userId, imp.memberAfter(mem(who))?.userId]).toEqual([before, after]);
  });

  it('plays relay legs, dispatch words and likes on the play data', () => {
    const members = ['a', 'b', 'c', 'd'].map(mem);
    const host = { members, me: members[0], likes: 0, playSFXLiked() {} };
    let sounds = 0;
    // Both controllers below share this host, so the counter covers sounds from either of them.
    host.playSFXLiked = () => void sounds++;
    const relay = new GameControllerChainPassImp(host, { type: KQGameType.ChainRelay });
    members.forEach((m) => relay.memberSelectedHeadWord(m, `w-${m.userId}`));
    relay.round = 2;
    // leg 2: the member at position 0 continues the chain of position 3
    expect(relay.relayWordFor(members[0])).toBe('w-d');

    const pass = new GameControllerChainPassImp(host, { type: KQGameType.ChainPass });
    members.forEach((m) => pass.memberSelectedHeadWord(m, `w-${m.userId}`));
    // A second head word must not replace the first; the next line still reads w-a.
    pass.memberSelectedHeadWord(members[0], 'second');
    expect(pass.chainPassSelectWordOfMember(members[0])).toBe('w-a');
    pass.round = 2;
    // In round 2 a member works on the word of the member one position before, so position 1 gets
    // the head word of position 0.
    expect(pass.getSysDispatchWordForMember(members[1])).toBe('w-a');
    // own guess replaces a dispatched one; a dispatched one never replaces an own one
    pass.memberSubmitGuessWord(members[1], 'sys', 2, true);
    pass.memberSubmitGuessWord(members[1], 'own', 2, false);
    pass.memberSubmitGuessWord(members[1], 'sys2', 2, true);
    expect(pass.chainPassResOfMember(2, members[1])).toMatchObject({ data: 'own', sysDispatched: false });
    // a guess in a draw round is ignored
    pass.memberSubmitGuessWord(members[2], 'x', 1, false);
    expect(pass.getSubmitCountByRound(1)).toBe(0);
    // a drawing is never replaced: the master's fill-in stays against a later own drawing, an own one against a second
    pass.round = 1;
    // The return value tells whether the drawing was stored: true for the fill-in, false for the
    // later own drawing.
    expect([pass.memberSendDrawnPoint(members[2], 'ai', 1, { sysDispatch: true }), pass.memberSendDrawnPoint(members[2], 'mine', 1)]).toEqual([true, false]);
    expect(pass.chainPassResOfMember(1, members[2])).toMatchObject({ data: 'ai', sysDispatched: true });
    pass.memberSendDrawnPoint(members[1], 'mine', 1);
    pass.memberSendDrawnPoint(members[1], 'again', 1);
    pass.memberSendDrawnPoint(members[1], 'ai2', 1, { sysDispatch: true });
    expect(pass.chainPassResOfMember(1, members[1])).toMatchObject({ data: 'mine', sysDispatched: false });
    pass.round = 4;
    pass.memberSubmitGuessWord(members[3], 'g2', 2, false);
    // Round 4 takes its word from the guess in round 2. Position 1 in round 4 and position 3 in
    // round 2 lie in the same replay column, since 1 - 3 wraps to 2 and 3 - 1 is 2.
    expect(pass.getSysDispatchWordForMember(members[1])).toBe('g2');
    pass.round = 5;
    pass.memberSubmitLikeIndex(members[3], 1);
    // The second like is ignored: the index stays 1 and just one sound has been played.
    pass.memberSubmitLikeIndex(members[3], 0);
    expect(pass.getMemberLiked(members[3])).toBe(1);
    expect(sounds).toBe(1);
    // The like from position 3 with index 1 goes to (3 + 2) % 4 = 1, the member read here.
    expect(pass.getMemberLikedCountReceived(members[1])).toBe(1);
  });

  it('takes a transcript for a recording that came, in a speak or guess round; the last one stays', () => {
    const members = ['a', 'b'].map(mem);
    const imp = new GameControllerChainPassImp({ members, me: members[0] }, { type: KQGameType.ChainSpeakV2 });
    imp.round = 1;
    // No recording exists yet for this round, so the transcript is dropped and creates no entry.
    imp.memberSendAudioTranslation(members[0], 'early', 1);
    expect(imp.chainPassResOfMember(1, members[0])).toBeUndefined();
    imp.memberSendAudioUrl(members[0], 'https://oss/x.aac', 3, 1);
    imp.memberSendAudioUrl(members[0], 'https://oss/y.aac', 5, 1);
    imp.memberSendAudioTranslation(members[0], 'first', 1);
    imp.memberSendAudioTranslation(members[0], 'second', 1);
    imp.memberSendAudioTranslation(members[0], 'wrong round', 2);
    // The first recording stays with its own duration, while its transcript is overwritten by the
    // later one. The text sent for round 2 does not reach the round 1 entry.
    expect(imp.chainPassResOfMember(1, members[0])).toMatchObject({ data: 'https://oss/x.aac', duration: 3, translation: 'second' });
    // the system's guess is the guess text itself, marked
    imp.memberSystemGuess(members[1], 'dispatched', 2);
    expect(imp.chainPassResOfMember(2, members[1])).toMatchObject({ data: 'dispatched', sysDispatched: true });
  });
});

describe('wire forms', () => {
  it('writes the fixed message forms byte for byte', () => {
    expect(VelmMsg.pingReadyState()).toBe('{"type":15}');
    expect(VelmMsg.pongReadyState()).toBe('{"type":16}');
    expect(VelmMsg.addPointList(null)).toBe('{"type":1,"msg":{"points":[null]}}');
    // The colour is written as an unsigned decimal, and whole-number widths and coordinates keep a
    // trailing ".0", which plain JSON.stringify would leave out.
    expect(VelmMsg.addPointList(new DrawingPoint({ color: 0xff000000, width: 2, x: 0.5, y: 1 }))).toBe(
      '{"type":1,"msg":{"points":[{"paint":{"color":4278190080,"width":2.0},"point":{"x":0.5,"y":1.0}}]}}',
    );
    expect(VelmMsg.submitWordMember('猫', false, 2)).toBe('{"type":3,"msg":{"word":"猫","sys_dispatch":false,"round":2}}');
    expect(VelmMsg.submitWordMaster(2, [[mem('7'), 'x']])).toBe('{"type":3,"msg":{"round":2,"behalf":[{"member":{"userId":"7","channelId":"ch"},"word":"x"}]}}');
    expect(VelmMsg.audioTranslation('t', 1, mem('9'))).toBe('{"type":21,"msg":{"translation":"t","round":1,"userId":"9","channelId":"ch"}}');
    expect(VelmMsg.like(1)).toBe('{"type":13,"msg":{"like":1}}');
    expect(VelmMsg.recalling(30)).toBe('{"type":17,"msg":{"countdown":30}}');
  });

  it('writes InformGameStatus with its 19 keys in order', () => {
    // The numeric room and play ids come out as strings, while the times and the word library stay
    // numbers. The comparison is on text, so key order counts as well as values.
    const text = VelmMsg.informGameStatus({
      game: KQGameType.ChainSpeakV2,
      roomId: 0,
      playId: 12,
      wordLib: -1,
      customWordLibName: '',
      customWordLib: {},
      speed: KQSpeedType.fast,
      drawTime: 65,
      guessTime: 35,
      status: GameStatus.ForceRestart,
      members: [mem('1')],
      kickSoft: '',
      kickSoftMsg: '',
      head: '',
      tail: '',
      lock: false,
      audioEnabled: true,
      newPrivate: false,
      blacklist: { dumb: ['2'], kick: [], illiterate: ['3'] },
    });
    expect(text).toBe(
      '{"type":6,"msg":{"game":4,"room_id":"0","play_id":"12","word_lib":-1,"custom_word_lib_name":"","custom_word_lib":{},"speed":2,' +
        '"draw_time":65,"guess_time":35,"status":3,"members":[{"userId":"1","channelId":"ch"}],"kick_soft":"","kick_soft_msg":"",' +
        '"head":"","tail":"","lock":false,"audioEnabled":true,"newPrivate":false,"blacklist":{"dumb":["2"],"kick":[],"illiterate":["3"]}}}',
    );
  });

  it('reads envelopes without a body and refuses non-objects', () => {
    // A missing body becomes an empty object and a missing type becomes 0, so readers need not
    // test for either.
    expect(decodeEnvelope('{"type":15}')).toEqual({ type: 15, msg: {} });
    expect(decodeEnvelope('{}')).toEqual({ type: 0, msg: {} });
    // An array is valid JSON and still has to throw, unlike the next case, which does not parse at
    // all.
    expect(() => decodeEnvelope('[1]')).toThrow();
    expect(() => decodeEnvelope('not json')).toThrow();
  });

  it('fixes the shown text of emoji and gift entries', () => {
    const who = mem('1');
    expect(new KQGameChat('', who, 'n', { chatType: KQGameChatType.Emoji, emoji: new EmojiItem() }).content).toBe('发送表情');
    const gift = KQGiftItem.fromJson({ name: '玫瑰', combo: 3 });
    expect(new KQGameChat('', who, 'n', { chatType: KQGameChatType.Gift, gift, dstNickname: '小明' }).content).toBe('送给 小明 3 个玫瑰');
    // An empty recipient name leaves two spaces in the text, because the name is inserted without
    // trimming.
    expect(new KQGameChat('', who, 'n', { chatType: KQGameChatType.Gift, gift, dstNickname: '' }).content).toBe('送给  3 个玫瑰');
  });
});

describe('master rules', () => {
  it('elects the lowest numeric id among seated members still present', () => {
    // The ids are chosen so that text order would fail: as strings "1000" sorts before "23", but
    // as numbers 23 is lower.
    const seated = ['105', '23', '1000'].map(mem);
    expect(electMaster(seated, ['23', '1000'])).toEqual({ masterId: '23', absent: ['105'] });
    // Id 9 is the lowest one present but has no seat, so it cannot be elected; absent lists the
    // seated members who are not present, in seat order.
    expect(electMaster(seated, ['1000', '9'])).toEqual({ masterId: '1000', absent: ['105', '23'] });
    expect(electMaster(seated, []).masterId).toBeUndefined();
  });

  it('grants private-room ownership only for the exact channel-name form', () => {
    // The accepted form is the user id, then 13 digits, then pt or pc. For user 1 the first
    // channel leaves 14 digits after the id, and the longer channel leaves 15 after 12, so both
    // are refused.
    const cases: Array<[string, string, boolean]> = [
      ['121700000000000pt', '12', true],
      ['121700000000000pc', '12', true],
      ['121700000000000pt', '1', false], // begins with "1" but the rest is not a timestamp
      ['12pt', '12', false],
      ['121700000000000xx', '12', false],
      ['12170000000000099pt', '12', false],
      ['121700000000000pt', '', false],
    ];
    // Channel and user id are compared along with the result so that a failure shows which case
    // broke.
    for (const [channel, uid, owner] of cases) expect([channel, uid, isPrivateRoomOwner(channel, uid)]).toEqual([channel, uid, owner]);
  });
});
