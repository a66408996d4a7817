// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetChatDeps, setChatDeps } from './chatDeps';
import { KQChatSendStatus, KQIMAudioBean, KQPeerChat, KQPeerChatType } from './KQPeerChat';
import { PageChatDetail } from './PageChatDetail';
import { PageSystemMessage } from './PageSystemMessage';
import { fakeChat, ME, PEER, peerSession, peerText, type FakeChat } from './testkit';

let f: FakeChat;
beforeEach(() => {
  f = fakeChat();
});
afterEach(() => {
  cleanup();
  resetChatDeps();
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

describe('chat page', () => {
  it('draws own rows on the right with their marks, the peer’s on the left with the unplayed dot', async () => {
    const own = new KQPeerChat({ msgId: '1', type: KQPeerChatType.Text, content: '我的', sender: ME, receiver: PEER, ts: f.now - 1000 });
    const clip = new KQPeerChat({ msgId: '2', type: KQPeerChatType.Audio, sender: PEER, receiver: ME, ts: f.now - 500, extra: new KQIMAudioBean({ duration: 3, url: '' }) });
    const odd = new KQPeerChat({ msgId: '3', content: '?', sender: PEER, receiver: ME, ts: f.now });
    f.history = [own, clip, odd];
    render(<PageChatDetail session={peerSession()} />);
    await settle();
    const rows = [...document.querySelectorAll('[data-row="message"]')];
    expect(rows.map((r) => r.getAttribute('data-side'))).toEqual(['peer', 'peer', 'own']);
    expect(screen.getByText('不支持的消息类型')).toBeTruthy();
    expect(rows[1]!.querySelector('[data-unplayed]')).toBeTruthy();
    expect(rows[1]!.textContent).toContain('3"');
    expect(rows[2]!.querySelector('[data-bubble]')!.getAttribute('data-bubble')).toBe('assets/images/img_chat_bubble_yellow.png');
    expect(document.querySelectorAll('[data-row="time"]')).toHaveLength(1);
  });

  it('sends from "发送", shows the error mark on a refusal and the spinner on its tap', async () => {
    f.verdict = () => undefined;
    render(<PageChatDetail session={peerSession()} />);
    await settle();
    fireEvent.change(screen.getByPlaceholderText('发消息'), { target: { value: '你好' } });
    fireEvent.click(screen.getByText('发送'));
    await settle();
    const row = document.querySelector('[data-row="message"]')!;
    expect(row.getAttribute('data-status')).toBe(KQChatSendStatus.resend);
    let answer!: () => void;
    setChatDeps({ postChatSend: () => new Promise((r) => (answer = () => r(undefined))) });
    fireEvent.click(screen.getByLabelText('重新发送'));
    await settle();
    expect(document.querySelector('[data-row="message"]')!.getAttribute('data-status')).toBe(KQChatSendStatus.loading);
    answer();
  });

  it('the voice mode shows "按住 说话" until the users follow each other', async () => {
    render(<PageChatDetail session={peerSession()} />);
    await settle();
    fireEvent.click(screen.getByTestId('input-mode'));
    const bar = screen.getByTestId('voice-placeholder');
    fireEvent.pointerDown(bar);
    expect(bar.getAttribute('data-pressed')).toBe('true');
    fireEvent.pointerUp(bar);
    expect(f.toasts).toEqual(['只有互关才能发送语音消息哦']);
  });

  it('an incoming message of this peer shows at once', async () => {
    render(<PageChatDetail session={peerSession()} />);
    await settle();
    act(() => [...f.listeners].forEach((l) => void l.onKQIMReceived(peerText('来了', f.now), false)));
    expect(screen.getByText('来了')).toBeTruthy();
  });
});

describe('system messages page', () => {
  it('shows 17 shimmer rows while loading, then "没有消息" for a first 204', async () => {
    let answer!: () => void;
    setChatDeps({ sysMessageList: () => new Promise((r) => (answer = () => r({ status: 204, body: '' }))) });
    render(<PageSystemMessage />);
    expect(document.querySelectorAll('[data-shimmer]')).toHaveLength(17);
    answer();
    await settle();
    expect(screen.getByText('没有消息')).toBeTruthy();
  });
});
