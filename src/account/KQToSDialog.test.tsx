// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { overlayBack } from '../ui/overlay';
import { mountOverlay, resetKit } from '../ui/testkit';
import { ensureConsent, KQToSDialog, type ToSResult } from './KQToSDialog';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  // The dialog remembers a pending or given answer outside the preferences, so fresh preferences
  // alone would let one test answer for the next.
  KQToSDialog.resetForTests();
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
  // Undoes the iOS platform setting, which would hide the refuse button from later tests.
  resetSettings();
});

/**
 * Returns a getter because the answer arrives after this function has ended. "pending" keeps an
 * open dialog apart from one closed with undefined.
 */
async function open(): Promise<{ result: () => ToSResult | 'pending' }> {
  let r: ToSResult | 'pending' = 'pending';
  await act(async () => {
    // Not awaited: the promise stays open until a choice is made, so awaiting it here would hang
    // the test.
    void KQToSDialog.showToSDialog().then((v) => (r = v));
  });
  return { result: () => r };
}

/**
 * Lets a chain of several promise steps run out, inside `act` so that React applies the resulting
 * updates before the checks.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

describe('terms dialog', () => {
  it('"同意" stores the flag and gives true', async () => {
    const d = await open();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await settle();
    expect(d.result()).toBe(true);
    expect(prefs.getBool('tos_agreed')).toBe(true);
  });

  it('"不同意并退出" gives false and stores nothing; a tap outside does nothing', async () => {
    const d = await open();
    fireEvent.click(document.querySelector('.kq-barrier')!);
    await settle();
    expect(d.result()).toBe('pending');
    fireEvent.click(screen.getByRole('button', { name: '不同意并退出' }));
    await settle();
    expect(d.result()).toBe(false);
    expect(prefs.containsKey('tos_agreed')).toBe(false);
  });

  it('the back action closes it without a choice: no value, nothing stored', async () => {
    const d = await open();
    act(() => void overlayBack());
    await settle();
    // Undefined, not false: a caller can tell closing without a choice from a refusal.
    expect(d.result()).toBeUndefined();
    expect(prefs.containsKey('tos_agreed')).toBe(false);
  });

  it('on iOS acceptance is the only choice', async () => {
    // Set before opening, so the dialog is built for this platform.
    applySettings({ platform: 'ios' });
    await open();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['同意']);
  });

  it('asks once: a second request while the dialog is up, or right after "同意" before the flag is stored, gets the same answer', async () => {
    let written: () => void = () => undefined;
    // Reads fall through to `prefs` by the prototype; only `setBool` is replaced. Its write hangs
    // until `written` is called, which holds open the moment between consent and storage.
    const slow = Object.assign(Object.create(prefs) as MemoryPreferences, {
      setBool: (k: string, v: boolean) => new Promise<boolean>((res) => (written = () => void prefs.setBool(k, v).then(res))),
    });
    setPreferences(slow);
    let first: boolean | undefined;
    let second: boolean | undefined;
    // Both requests start in the same step, so the second arrives before any answer. One button
    // afterwards means one dialog serves both.
    await act(async () => {
      void ensureConsent(() => undefined).then((v) => (first = v));
      void ensureConsent(() => undefined).then((v) => (second = v));
    });
    expect(screen.getAllByRole('button', { name: '同意' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await settle();
    expect([first, second]).toEqual([true, true]);
    // the flag is not stored yet: another request asks nothing
    expect(prefs.containsKey('tos_agreed')).toBe(false);
    // With the write still held back, a true answer here can only come from the remembered
    // consent, not from the stored flag.
    let third: boolean | undefined;
    await act(async () => void ensureConsent(() => undefined).then((v) => (third = v)));
    expect(third).toBe(true);
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
    // Releases the held write; the flag must then reach the real preferences.
    written();
    await settle();
    expect(prefs.getBool('tos_agreed')).toBe(true);
  });

  it('prepared while the splash waits, it is built unseen and the next request shows that same dialog', async () => {
    act(() => KQToSDialog.prepareToSDialog());
    await settle();
    // The selector finds the element even while hidden, whereas the role query skips what is not
    // accessible. Together they show it is built but unseen, and `overlayBack` giving false shows
    // that the back action has nothing to close.
    const built = document.querySelector('[data-testid="tos-dialog"]');
    expect([built !== null, screen.queryByRole('dialog'), overlayBack()]).toEqual([true, null, false]);
    let r: boolean | undefined;
    await act(async () => void ensureConsent(() => undefined).then((v) => (r = v)));
    // Compares the DOM node itself, so a dialog built anew with equal content would fail.
    expect(screen.getByRole('dialog')).toBe(built);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await settle();
    expect([r, prefs.getBool('tos_agreed'), document.querySelector('[data-testid="tos-dialog"]')]).toEqual([true, true, null]);
  });

  // the terms accepted before the preparation, or between it and the request: nothing is left behind
  const agreedCases: Array<[string, boolean]> = [
    ['before', true],
    ['after', false],
  ];
  // In the "before" case the flag is already set when preparation starts. In the "after" case the
  // dialog may already be built, so the request has to clear it away as well as answer true.
  it.each(agreedCases)('accepted %s the preparation, the dialog never shows and nothing stays built', async (_, before) => {
    if (before) await prefs.setBool('tos_agreed', true);
    act(() => KQToSDialog.prepareToSDialog());
    await settle();
    if (!before) await prefs.setBool('tos_agreed', true);
    let r: boolean | undefined;
    await act(async () => void ensureConsent(() => undefined).then((v) => (r = v)));
    await settle();
    expect([r, document.querySelector('[data-testid="tos-dialog"]')]).toEqual([true, null]);
  });
});
