// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the values their factories use must be hoisted
 * with them.
 */
const stored = vi.hoisted(() => ({ nickname: undefined as string | undefined, gender: undefined as number | undefined }));
const dialog = vi.hoisted(() => vi.fn(async (_n: string | undefined, _g: number): Promise<string | undefined> => undefined));

// The getters read the stored values when called, so a test sets them before it opens the page.
vi.mock('../storage/UserConfig', () => ({
  UserConfig: { getNickName: async () => stored.nickname, getGender: async () => stored.gender },
}));
vi.mock('../profile/ProfileEditingDlg', () => ({ ProfileEditingDlg: { showProfileEditingDlg: dialog } }));

import { matchingNickname } from './gamePickers';
import { PageMatching } from './gamePickerPages';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // Tells React that act is in use here; without it React warns about updates.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Clears earlier calls and queued answers, so the call counts below belong to one test.
  dialog.mockReset();
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const shown = () => host.querySelector('[data-testid="matching-nickname"]')?.textContent;

async function open(): Promise<void> {
  await act(async () => root.render(<PageMatching />));
  // The nickname arrives through several awaits, so a few timer turns inside act let them and the
  // renders finish.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

describe('the matching page asks for a missing nickname', () => {
  // A missing gender is passed to the dialog as 1, a stored 2 as it is; a missing nickname becomes
  // an empty text.
  it.each([
    ['no nickname, no gender', undefined, undefined, 1],
    ['an empty nickname, a stored gender', '', 2, 2],
  ])('%s: the quick profile dialog opens, and the nickname it saved is shown', async (_name, nickname, gender, asked) => {
    stored.nickname = nickname;
    stored.gender = gender;
    dialog.mockResolvedValueOnce('小满');
    await open();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith('', asked);
    expect(shown()).toBe('小满');
  });

  it('a stored nickname is shown with no dialog', async () => {
    stored.nickname = '阿波';
    await open();
    expect(dialog).not.toHaveBeenCalled();
    expect(shown()).toBe('阿波');
  });

  it('a dialog that closes without saving leaves the nickname empty; one that gives an empty text asks again', async () => {
    // The empty first answer causes a second question; undefined then ends the asking with an
    // empty nickname.
    const ask = vi.fn<(n: string, g: number) => Promise<string | undefined>>().mockResolvedValueOnce('').mockResolvedValueOnce(undefined);
    expect(await matchingNickname(async () => undefined, async () => undefined, ask)).toBe('');
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
