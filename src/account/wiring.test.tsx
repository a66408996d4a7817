// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showTeenagerAndRealNameDlg } from '../ui/KQPrompts';
import { mountOverlay, resetKit } from '../ui/testkit';
import { wireAccount } from './wiring';

afterEach(() => {
  // Clears the overlay kit's state before the next test.
  resetKit();
  cleanup();
});

describe('account wiring', () => {
  it('a real-name refusal opens the verification dialog with its message, its code loaded at that first refusal', async () => {
    mountOverlay();
    // Must run before the refusal, because it installs the handler that opens the dialog.
    wireAccount();
    // The call returns true at once, while the dialog's module is still being imported; hence the
    // wait on the next line.
    expect(showTeenagerAndRealNameDlg('auth.real-name', '请先完成实名认证')).toBe(true);
    await waitFor(() => expect(screen.getByTestId('realname-dlg')).toBeTruthy());
    expect(screen.getByTestId('realname-subtitle').textContent).toBe('请先完成实名认证');
  });
});
