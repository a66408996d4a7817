// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyboardInset } from '../platform/keyboardInset';
import { mountOverlay, resetKit } from '../ui/testkit';
import { resetEngineDeps, setEngineDeps } from './engineDeps';
import { KQChatInputOverlay, RoomChatInputOverlay } from './KQChatInputOverlay';

// The inputs live at module level and outlast a test. A room input left open would be handed back
// by the next test's display call, with its old handler.
afterEach(() => {
  // Hiding removes a mounted view, so it runs inside act, and before cleanup unmounts the overlay
  // host.
  act(() => {
    KQChatInputOverlay.hide();
  });
  cleanup();
  resetKit();
  resetEngineDeps();
});

describe('the chat input on the keyboard', () => {
  it.each([
    ['a room input', () => KQChatInputOverlay.displayChatInputOverlay(undefined, { sendMsgHandler: () => undefined })],
    ['the public chat input', () => RoomChatInputOverlay.displayRoomChatInputOverlay(() => undefined)],
  ])('%s stays on the keyboard\'s top edge as it comes up, moves and goes down', (_n, open) => {
    const keyboard = new MemoryKeyboardInset();
    // Must be set before the input opens: the bar picks its keyboard source once, at its first
    // render, and keeps it.
    setEngineDeps({ keyboard });
    const r = mountOverlay();
    act(() => void open());
    // Looks the bar up afresh at each call, so every check reads the current style.
    const bar = () => r.getByTestId('chat-input-bar').style.bottom;
    expect(bar()).toBe('0px');
    // The bar subscribes to the keyboard, and act lets the resulting render finish before the
    // style is read.
    act(() => keyboard.set(320));
    expect(bar()).toBe('320px');
    act(() => keyboard.set(280));
    expect(bar()).toBe('280px');
    act(() => keyboard.set(0));
    expect(bar()).toBe('0px');
    // The backdrop closes the input without sending, which takes the whole entry out of the
    // overlay.
    act(() => r.getByTestId('chat-input-backdrop').click());
    expect(r.queryByTestId('chat-input-bar')).toBeNull();
  });

  it.each([
    ['a room input, 200 by default', () => KQChatInputOverlay.displayChatInputOverlay(undefined, { sendMsgHandler: () => undefined }), 200],
    ['a moment comment', () => KQChatInputOverlay.displayChatInputOverlay(undefined, { lengthLimit: 50, sendMsgHandler: () => undefined }), 50],
    ['the public chat input', () => RoomChatInputOverlay.displayRoomChatInputOverlay(() => undefined), 50],
  ])('%s takes as many characters as its limit, an emoji of several code points as one, without a word', (_n, open, limit) => {
    setEngineDeps({ keyboard: new MemoryKeyboardInset() });
    const r = mountOverlay();
    act(() => void open());
    const input = r.getByTestId('chat-input') as HTMLInputElement;
    // A plain change event is not part of a composition, so the text is cut at once: with a limit
    // of 50, 55 flags go in and 50 stay.
    act(() => void fireEvent.change(input, { target: { value: '🏳️‍🌈'.repeat(limit + 5) } }));
    expect(input.value).toBe('🏳️‍🌈'.repeat(limit));
    // The surplus is dropped silently; no message naming a maximum may show up.
    expect(document.body.textContent).not.toContain('最多输入');
  });

  // One run through the input's life, where each step builds on the one before: refuse blank text,
  // open twice, dismiss, open again, send.
  it('blank text keeps the input open; a second call returns the open entry; a tap beside it drops the text for the next opening', () => {
    setEngineDeps({ keyboard: new MemoryKeyboardInset() });
    const r = mountOverlay();
    const got: string[] = [];
    const open = () => KQChatInputOverlay.displayChatInputOverlay(undefined, { sendMsgHandler: (t) => void got.push(t) });
    let first: unknown;
    act(() => void (first = open()));
    const input = () => r.getByTestId('chat-input') as HTMLInputElement;
    // Three spaces are within the limit and stay in the field; only sending turns them down, and
    // it leaves the bar open.
    act(() => void fireEvent.change(input(), { target: { value: '   ' } }));
    act(() => r.getByTestId('chat-send').click());
    expect([got, r.queryAllByTestId('chat-input-bar').length]).toEqual([[], 1]);
    act(() => void fireEvent.change(input(), { target: { value: '你好' } }));
    let second: unknown;
    // While an entry is in the overlay, showing returns it and does not use the new options, so
    // the text typed so far survives.
    act(() => void (second = open()));
    expect([second === first, input().value]).toEqual([true, '你好']);
    act(() => r.getByTestId('chat-input-backdrop').click());
    expect(r.queryByTestId('chat-input-bar')).toBeNull();
    // The text is state of the bar, which was unmounted by the tap on the backdrop, so this new
    // bar starts empty.
    act(() => void open());
    expect(input().value).toBe('');
    act(() => void fireEvent.change(input(), { target: { value: ' 好 ' } }));
    act(() => r.getByTestId('chat-send').click());
    // The handler gets the trimmed line, and the earlier blank and dismissed texts never reached
    // it. Sending also closes the input.
    expect([got, r.queryByTestId('chat-input-bar')]).toEqual([['好'], null]);
  });
});
