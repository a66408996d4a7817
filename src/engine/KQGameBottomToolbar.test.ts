import { describe, expect, it } from 'vitest';
import { GamerRole } from '../api/wireCodes';
import { toolbarState, toolbarTap, type ToolbarChain, type ToolbarEngine } from './KQGameBottomToolbar';

/**
 * Overrides are spread after the defaults and so win, even an explicit undefined: that is how a
 * case takes the room away.
 */
function engine(o: Partial<ToolbarEngine> & { calls?: string[] } = {}): ToolbarEngine & { calls: string[] } {
  const calls = o.calls ?? [];
  return {
    room: {},
    audioEnabled: true,
    amIMuted: false,
    amIMicOff: false,
    amIBannedForChat: false,
    isOwner: false,
    // The comma expression notes the call and then yields true, the boolean the interface asks
    // for.
    muteSelfLocally: (m) => (calls.push(`self ${m}`), true),
    muteAllOthersLocally: (m) => void calls.push(`others ${m}`),
    ...o,
    calls,
  };
}

/**
 * The illiterate and dumb options feed the ban tests, while the remaining overrides replace
 * members directly.
 */
function chain(o: Partial<ToolbarChain> & { illiterate?: boolean; dumb?: boolean; calls?: string[] } = {}): ToolbarChain & { calls: string[] } {
  const calls = o.calls ?? [];
  return {
    userId: 'me',
    role: GamerRole.Member,
    audioEnabled: true,
    isUserMute: () => false,
    isUserDumb: () => o.dumb ?? false,
    isUserIlliterate: () => o.illiterate ?? false,
    muteMySelf: (m) => void calls.push(`self ${m}`),
    muteAllOthers: (m) => void calls.push(`others ${m}`),
    ...o,
    calls,
  };
}

describe('the bottom toolbar', () => {
  // In the fourth row the chat ban is set but goes unread, because an engine controller without a
  // room is passed over and no chain controller is there to refuse.
  it.each([
    ['engine, free', { mgobeController: engine() }, { open: true }],
    ['engine, chat-banned', { mgobeController: engine({ amIBannedForChat: true }) }, { toast: '房主禁止你发弹幕' }],
    ['engine, chat-banned owner', { mgobeController: engine({ amIBannedForChat: true, isOwner: true }) }, { open: true }],
    ['engine without a room counts as absent', { mgobeController: engine({ room: undefined, amIBannedForChat: true }) }, { open: true }],
    ['chain, free', { gameController: chain() }, { open: true }],
    ['chain, chat-banned', { gameController: chain({ illiterate: true }) }, { toast: '房主禁止你发弹幕' }],
    ['chain, chat-banned master', { gameController: chain({ illiterate: true, role: GamerRole.Master }) }, { open: true }],
    ['no controller', {}, { open: true }],
  ])('the text box: %s', (_n, ctl, answer) => {
    expect(toolbarTap('chatInput', ctl)).toEqual(answer);
  });

  // A toggle asks for the opposite of the present state, so "engine, muted" expects "self false".
  // A mic ban answers with a toast and must leave the call list empty.
  it.each([
    ['engine', () => engine(), {}, ['self true']],
    ['engine, muted', () => engine({ amIMuted: true }), {}, ['self false']],
    ['engine, mic banned', () => engine({ amIMicOff: true }), { toast: '你已被房主禁麦' }, []],
    ['engine without a room', () => engine({ room: undefined }), {}, []],
    ['chain', () => chain(), {}, ['self true']],
    ['chain, mic banned', () => chain({ dumb: true }), { toast: '你已被房主禁麦' }, []],
  ])('the microphone: %s', (name, make, answer, calls) => {
    // Built inside the test, so every case starts with an empty call list.
    const c = make();
    const ctl = name.startsWith('engine') ? { mgobeController: c as ToolbarEngine } : { gameController: c as ToolbarChain };
    expect(toolbarTap('mic', ctl)).toEqual(answer);
    expect(c.calls).toEqual(calls);
  });

  it('turns the speaker the other way from the voice manager’s flag', () => {
    // The manager says the others are muted, so the tap asks for false; the chain below has no
    // manager, which counts as speaker on, and asks for true.
    const e = engine({ audioManager: { isMuteOthers: true } as never });
    toolbarTap('speaker', { mgobeController: e });
    const g = chain();
    toolbarTap('speaker', { gameController: g });
    expect([e.calls, g.calls]).toEqual([['others false'], ['others true']]);
  });

  it('shows voice when either controller has it', () => {
    expect(toolbarState({ gameController: chain({ audioEnabled: false }) }).voice).toBe(false);
    // The engine has no room, yet its audio flag alone is enough to show the buttons.
    expect(toolbarState({ mgobeController: engine({ room: undefined }), gameController: chain({ audioEnabled: false }) }).voice).toBe(true);
  });
});
