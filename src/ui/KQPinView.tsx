/*
 * Draws a row of code cells around an invisible password input and keeps the two in step through
 * objects that the caller passes in. An edit goes through the digit filter into the text
 * controller, whose notification redraws the cells and hands the text over once its length equals
 * the cell count. The focus node carries the input's focus and blur events to the cell decoration,
 * and lets the caller focus or blur the input while the view is mounted. Code outside the view can
 * also set the controller's text, and the cells follow it in the same way.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Observable } from '../core/Observable';
import { ORANGE, SAND } from './theme';
import { lifecycleObservers } from '../core/VelmoraAppState';
import { clipboard } from '../platform/clipboard';
import { KQLogger } from '../core/KQLogger';

/** The page's text controller: the cells follow every change of its text. */
export class PinTextController extends Observable {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(v: string) {
    // Equal text returns before notify, so clearing an already empty controller wakes no listener.
    if (v === this._text) return;
    this._text = v;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }

  addListener(l: () => void): () => void {
    return this.subscribe(l);
  }
}

/** The page's focus node for the hidden field. */
export class PinFocusNode extends Observable {
  /**
   * The view sets this when it mounts and clears it when it unmounts; while it is null,
   * requestFocus and unfocus do nothing.
   */
  input: HTMLInputElement | null = null;
  hasFocus = false;

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  /**
   * Called from the input's focus and blur events. requestFocus leaves hasFocus alone, so the flag
   * changes only once the browser reports the event.
   */
  _set(v: boolean): void {
    if (v === this.hasFocus) return;
    this.hasFocus = v;
    this.notify();
  }

  addListener(l: () => void): () => void {
    return this.subscribe(l);
  }
}

/**
 * How a cell's content comes in when it changes.
 * @public
 */
export enum PinAnimationType {
  none = 'none',
  fade = 'fade',
  scale = 'scale',
  slide = 'slide',
  rotation = 'rotation',
}

export interface KQPinViewProps {
  cellCount?: number;
  onCompleted: (text: string) => void;
  controller: PinTextController;
  focusNode: PinFocusNode;
  /**
   * Counted in cells: 2 puts a separator between the second and the third cell.
   */
  separatorPositions?: number[];
  separator?: ReactNode;
  textStyle?: CSSProperties;
  submittedDecoration?: CSSProperties;
  selectedDecoration?: CSSProperties;
  followingDecoration?: CSSProperties;
  cellWidth?: number;
  cellHeight?: number;
  animationDuration?: number;
  animationType?: PinAnimationType;
  autofocus?: boolean;
  enabled?: boolean;
  obscuringText?: string;
}

const DIGITS = /^[0-9]+$/;

/** Input filter: any non-empty text must be digits only. */
function acceptPinEdit(next: string): boolean {
  // Empty text needs its own case because the pattern asks for at least one digit; without it the
  // last digit could not be deleted.
  return next === '' || DIGITS.test(next);
}

/** Cells, then separators inserted at p + (number of smaller positions), for p <= count. */
export function withSeparators<T>(cells: T[], positions: number[], sep: (i: number) => T): T[] {
  const out = [...cells];
  positions.forEach((p, k) => {
    // A position equal to the cell count puts a separator after the last cell; a larger one is
    // skipped.
    if (p > cells.length) return;
    // With ascending positions, each smaller one has already pushed the later cells along by one.
    // For 4 cells and [1, 3], the first separator goes in at 1 and the second at 3 + 1 = 4, giving
    // cell, separator, two cells, separator, cell.
    const before = positions.filter((q) => q < p).length;
    out.splice(p + before, 0, sep(k));
  });
  return out;
}

const DEFAULT_DECORATION: CSSProperties = { borderRadius: 8, background: '#F3F0EA', border: `1px solid ${SAND}` };

/** A row of code cells over a hidden text field; hands the code over when it is complete. */
export function KQPinView(p: KQPinViewProps) {
  const count = p.cellCount ?? 4;
  const ctl = p.controller;
  const focus = p.focusNode;
  const text = useSyncExternalStore((l) => ctl.addListener(l), () => ctl.text);
  const [hasFocus, setHasFocus] = useState(focus.hasFocus);
  // Starts at the text present on mount, so a code that is already filled in does not trigger
  // onCompleted by itself.
  const last = useRef(ctl.text);
  const onCompleted = useRef(p.onCompleted);
  // Refreshed on each render, so the listener below calls the latest callback without subscribing
  // again when the parent passes a new function.
  onCompleted.current = p.onCompleted;
  const inputRef = useRef<HTMLInputElement | null>(null);

  useEffect(
    () =>
      ctl.addListener(() => {
        const t = ctl.text;
        if (t === last.current) return;
        // Stored before the callback runs, because onCompleted may clear the controller and so
        // re-enter this listener.
        last.current = t;
        // Fires on each change that ends at exactly this length: going from 1234 to 123 and back
        // to 1234 reports the code twice.
        if (t.length === count) onCompleted.current(t);
      }),
    [ctl, count],
  );
  useEffect(() => focus.addListener(() => setHasFocus(focus.hasFocus)), [focus]);
  // back in the app, the clipboard is looked at; nothing is filled in from it
  useEffect(() => {
    const _checkClipboard = () =>
      void clipboard()
        .readText()
        .then((t) => KQLogger.d(`pin clipboard: ${t === undefined ? 'none' : `${t.length} chars`}`));
    const onLifecycle = (state: string) => {
      if (state === 'resumed') _checkClipboard();
    };
    // The cleanup has to delete this same function object, so it is held in a constant.
    lifecycleObservers.add(onLifecycle);
    return () => void lifecycleObservers.delete(onLifecycle);
  }, []);
  useEffect(() => {
    focus.input = inputRef.current;
    if ((p.autofocus ?? true) && (p.enabled ?? true)) inputRef.current?.focus();
    const input = inputRef.current;
    return () => {
      // Clears the node only if it still points at this input; another view may have taken the
      // same node over in the meantime.
      if (focus.input === input) focus.input = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- focuses once per focus node, not on each change of autofocus or enabled
  }, [focus]);

  const _handleTap = () => {
    // Blur first, so focusing again always brings the keyboard back.
    inputRef.current?.blur();
    setTimeout(() => inputRef.current?.focus(), 0);
  };

  const decoration = (i: number): CSSProperties => {
    // With focus and the text 12 in four cells, cells 0 and 1 are submitted, cell 2 is selected
    // and cell 3 is following. With all four filled none is selected, and without focus all are
    // following.
    if (i < text.length && hasFocus) return p.submittedDecoration ?? DEFAULT_DECORATION;
    if (i === text.length && hasFocus) return p.selectedDecoration ?? { ...DEFAULT_DECORATION, borderColor: ORANGE };
    return p.followingDecoration ?? DEFAULT_DECORATION;
  };
  const type = p.animationType ?? PinAnimationType.fade;
  const duration = p.animationDuration ?? 200;
  const cells = Array.from({ length: count }, (_, i) => {
    const ch = text[i];
    // Also feeds the key of the inner span: a new digit or a change between empty and filled gives
    // a new key, so React remounts the span and its CSS animation runs again.
    const filled = i < text.length;
    return (
      <div
        key={`c${i}`}
        data-testid="pin-cell"
        data-filled={filled}
        data-decoration={i < text.length && hasFocus ? 'submitted' : i === text.length && hasFocus ? 'selected' : 'following'}
        style={{
          width: p.cellWidth ?? 40,
          height: p.cellHeight ?? 40,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: `all ${duration}ms linear`,
          ...decoration(i),
        }}
      >
        <span key={filled ? `f${ch}` : 'e'} className={type === PinAnimationType.none ? undefined : `kq-pin-${type}`} style={{ animationDuration: `${duration}ms`, ...p.textStyle }}>
          {filled ? (p.obscuringText ?? '●') : ''}
        </span>
      </div>
    );
  });
  const row = withSeparators<ReactNode>(cells, p.separatorPositions ?? [], (k) => (
    <div key={`s${k}`} data-testid="pin-separator">
      {p.separator ?? <div style={{ width: 20 }} />}
    </div>
  ));
  return (
    <div style={{ position: 'relative', display: 'inline-flex' }}>
      <input
        ref={inputRef}
        data-testid="pin-input"
        aria-label="验证码"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={count}
        disabled={!(p.enabled ?? true)}
        value={text}
        onChange={(e) => {
          const next = e.target.value.slice(0, count);
          // An edit is taken or refused as a whole: with 12 in the field, 12a fails the filter,
          // the controller keeps 12, and the input is set back to that.
          if (acceptPinEdit(next)) ctl.text = next;
          else e.target.value = ctl.text;
        }}
        onFocus={() => focus._set(true)}
        onBlur={() => focus._set(false)}
        style={{ position: 'absolute', inset: 0, opacity: 0, color: 'transparent', caretColor: 'transparent', border: 'none', background: 'transparent', fontSize: 16 }}
      />
      <div onClick={_handleTap} style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 44 }}>
        {row}
      </div>
    </div>
  );
}
