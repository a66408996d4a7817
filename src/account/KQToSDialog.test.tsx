// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { overlayBack } from '../ui/overlay';
import { mountOverlay, resetKit } from '../ui/testkit';
import { KQToSDialog, type ToSResult } from './KQToSDialog';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  KQToSDialog.resetForTests();
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
  resetSettings();
});

async function open(): Promise<{ result: () => ToSResult | 'pending' }> {
  let r: ToSResult | 'pending' = 'pending';
  await act(async () => {
    void KQToSDialog.showToSDialog().then((v) => (r = v));
  });
  return { result: () => r };
}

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
    expect(d.result()).toBeUndefined();
    expect(prefs.containsKey('tos_agreed')).toBe(false);
  });

  it('on iOS acceptance is the only choice', async () => {
    applySettings({ platform: 'ios' });
    await open();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['同意']);
  });
});
