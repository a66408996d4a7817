/**
 * The one-line chat input that floats above every page with the keyboard up.
 * Each class keeps one overlay entry for the whole process, so at most one
 * input of each kind is on screen.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { engineDeps } from './engineDeps';
import { GamerRole } from '../api/wireCodes';
import { KQToast } from '../ui/KQToast';
import { insertEntry, type OverlayEntry } from '../ui/overlay';
import { chatLine } from './roomRules';
import { cutText, PUBLIC_CHAT_MAX, ROOM_CHAT_MAX } from '../core/limits';
import { BRAND, NEUTRAL_87 } from '../ui/theme';

/** What the input reads of a chain-room controller. */
export interface ChatInputChain {
  userId: string;
  role: GamerRole;
  isUserIlliterate(id: string): boolean;
  msgSendChat(text: string): Promise<unknown>;
}

interface InputSpec {
  placeholder: string;
  limit: number;
  /** Handles a line that is not blank; the answer is where it went. */
  send(text: string): void;
  close(): void;
}

/** How far up the on-screen keyboard reaches, in pixels; 0 while it is down. */
function useKeyboardTop(): number {
  const [k] = useState(() => engineDeps().keyboard);
  return useSyncExternalStore(
    (fn) => k.subscribe(fn),
    () => k.current(),
  );
}

function ChatInputBar({ spec, focus }: { spec: InputSpec; focus: { current: (() => void) | undefined } }) {
  const [text, setText] = useState('');
  const keyboardTop = useKeyboardTop();
  const ref = useRef<HTMLInputElement>(null);
  focus.current = () => ref.current?.focus();
  useEffect(() => ref.current?.focus(), []);
  const send = () => {
    if (chatLine(text, spec.limit) === undefined) {
      ref.current?.focus();
      return;
    }
    spec.send(text);
  };
  return (
    <div data-testid="chat-input-overlay" style={{ position: 'fixed', inset: 0, zIndex: 50 }}>
      <div data-testid="chat-input-backdrop" onClick={() => spec.close()} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} />
      {/* the bar sits on the keyboard's top edge and moves with it */}
      <div data-testid="chat-input-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: keyboardTop, background: '#fff', display: 'flex', gap: 8, padding: 8, boxSizing: 'border-box' }}>
        <input
          ref={ref}
          data-testid="chat-input"
          enterKeyHint="send"
          value={text}
          placeholder={spec.placeholder}
          // typing stops at the limit without a word; a phrase being composed is cut once it is done
          onChange={(e) => {
            const v = e.currentTarget.value;
            setText((e.nativeEvent as { isComposing?: boolean }).isComposing === true ? v : cutText(v, spec.limit));
          }}
          onCompositionEnd={(e) => setText(cutText(e.currentTarget.value, spec.limit))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') send();
          }}
          style={{ flex: 1, minWidth: 0, minHeight: 44, borderRadius: 22, border: `1px solid ${NEUTRAL_87}`, padding: '0 14px', fontSize: 15 }}
        />
        <button data-testid="chat-send" onClick={send} style={{ minWidth: 64, minHeight: 44, borderRadius: 22, border: 0, background: BRAND.text, color: '#fff', fontSize: 15 }}>
          发送
        </button>
      </div>
    </div>
  );
}

class OneInput {
  private entry?: OverlayEntry;
  private readonly focus: { current: (() => void) | undefined } = { current: undefined };

  show(spec: Omit<InputSpec, 'close'>): OverlayEntry {
    if (this.entry?.inOverlay) return this.entry;
    this.entry = undefined;
    const full: InputSpec = { ...spec, close: () => this.reset() };
    const entry = insertEntry(() => <ChatInputBar spec={full} focus={this.focus} />);
    this.entry = entry;
    return entry;
  }

  /** Drops the typed text with the entry: each showing starts empty. */
  reset(): void {
    const e = this.entry;
    this.entry = undefined;
    if (e?.inOverlay) e.remove();
  }

  get shown(): OverlayEntry | undefined {
    return this.entry?.inOverlay ? this.entry : undefined;
  }
}

const roomInput = new OneInput();
const publicInput = new OneInput();

export interface ChatInputOptions {
  lengthLimit?: number;
  placeholder?: string;
  sendMsgHandler?: (text: string) => void;
}

/** Where a typed line of a room input goes: the page's handler, else the chain controller after its chat-ban test. */
export function deliverRoomLine(text: string, chain: ChatInputChain | undefined, handler: ((t: string) => void) | undefined, toast: (t: string) => void): void {
  const line = chatLine(text, ROOM_CHAT_MAX);
  if (line === undefined) return;
  if (handler) {
    handler(line);
    return;
  }
  if (!chain) return;
  if (chain.isUserIlliterate(chain.userId) && chain.role !== GamerRole.Master) {
    toast('房主禁止你发弹幕');
    return;
  }
  void chain.msgSendChat(line).catch(() => undefined);
}

/** A typed line of the public chat's input: trimmed and cut to the public chat's limit, then handed on unless blank. */
export function deliverPublicLine(text: string, onSend: (line: string) => void): void {
  const line = chatLine(text, PUBLIC_CHAT_MAX);
  if (line !== undefined) onSend(line);
}

export const KQChatInputOverlay = {
  displayChatInputOverlay(chainController: ChatInputChain | undefined, opts: ChatInputOptions = {}): OverlayEntry {
    return roomInput.show({
      placeholder: opts.placeholder ?? '输入聊天文字',
      limit: opts.lengthLimit ?? ROOM_CHAT_MAX,
      send: (text) => {
        deliverRoomLine(text, chainController, opts.sendMsgHandler, (t) => KQToast.info(t));
        roomInput.reset();
      },
    });
  },
  /** Removes the open input, if any. */
  hide(): void {
    roomInput.reset();
  },
  get shown(): OverlayEntry | undefined {
    return roomInput.shown;
  },
};

export const RoomChatInputOverlay = {
  displayRoomChatInputOverlay(onSend: (text: string) => void): OverlayEntry {
    return publicInput.show({
      placeholder: '输入聊天文字',
      limit: PUBLIC_CHAT_MAX,
      send: (text) => {
        publicInput.reset();
        deliverPublicLine(text, onSend);
      },
    });
  },
};
