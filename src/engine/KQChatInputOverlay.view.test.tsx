// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyboardInset } from '../platform/keyboardInset';
import { mountOverlay, resetKit } from '../ui/testkit';
import { resetEngineDeps, setEngineDeps } from './engineDeps';
import { KQChatInputOverlay, RoomChatInputOverlay } from './KQChatInputOverlay';

afterEach(() => {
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
    setEngineDeps({ keyboard });
    const r = mountOverlay();
    act(() => void open());
    const bar = () => r.getByTestId('chat-input-bar').style.bottom;
    expect(bar()).toBe('0px');
    act(() => keyboard.set(320));
    expect(bar()).toBe('320px');
    act(() => keyboard.set(280));
    expect(bar()).toBe('280px');
    act(() => keyboard.set(0));
    expect(bar()).toBe('0px');
    act(() => r.getByTestId('chat-input-backdrop').click());
    expect(r.queryByTestId('chat-input-bar')).toBeNull();
  });
});
