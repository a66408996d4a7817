// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQToast } from '../ui/KQToast';
import type { KQHttpResponse } from '../api/requestCore';
import { resetProfileDeps, setProfileDeps } from './profileDeps';
import { recordingStore } from './testkit';
import { EditNicknameDlgView } from './ProfileEditBottomSheet';
import { ProfileEditingDlgView } from './ProfileEditingDlg';
import { PageProfileEditing } from './PageProfileEditing';

/**
 * These four are written by the stubs or read by them, and are reset before each test so that no
 * count or status carries over.
 */
let sent: string[];
let status: number;
let uploads: number;
let closed: string[];

beforeEach(() => {
  sent = [];
  status = 200;
  uploads = 0;
  closed = [];
  // The store is made once per test, outside the `store` function, so that every call gets the
  // same one. Its version 2 reappears in the expected request bodies.
  const store = recordingStore({ version: 2 });
  setProfileDeps({
    store: async () => store,
    requestData: async (m, path, params) => {
      // Method, path and parameters are joined into one string, so a single comparison also checks
      // the order of the keys. `status` is read at the time of the call, which lets a test set 400
      // before it clicks.
      sent.push(`${m} ${path} ${JSON.stringify(params)}`);
      return { status, headers: {}, body: '{}' } as KQHttpResponse;
    },
    // The avatar `u2` is deliberately not the first picture: the wall has to move it to the front
    // for the page test to pass.
    getUserInfo: async () => ({ avatar: 'u2', pictures: [{ picture: 'u1', photoId: 1 }, { picture: 'u2', photoId: 2 }, { picture: 'u3', photoId: 3 }] }),
    // The comma expression counts the upload and then returns the reply.
    uploadImage: async () => (uploads++, { status: 200, body: '{"url":"http://x/oss/n.jpg"}' }),
    toast: () => {},
    showProgress: () => {},
    hideProgress: () => {},
    userInfoModel: async () => ({ nickname: '小明', gender: 2, cityName: '北京', motto: '' }),
    storedAvatar: async () => 'http://x/oss/old.jpg',
    // Both a stored address and file bytes are available, so the dialog has to choose. Finding
    // `quick-avatar-img` shows that the file won, since that test id belongs to the file's
    // preview.
    readAvatarFile: async () => new Uint8Array([1, 2, 3]),
    writeAvatarFile: async () => {},
  });
});
afterEach(() => {
  cleanup();
  resetProfileDeps();
});

/**
 * A zero timer fires after the promise callbacks already queued, so the stubbed reads and saves
 * can finish. `act` applies the resulting state updates before the next check.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the profile fields stop at their limits without a word', () => {
  it.each([
    ['nickname: the 11th character refused, a pasted line break gone', <EditNicknameDlgView isSignature={false} onConfirm={() => {}} />, 'edit-text', '一二三四五\n六七八九十壹', '一二三四五六七八九十'],
    ['signature: the 51st character refused', <EditNicknameDlgView isSignature onConfirm={() => {}} />, 'edit-text', 'a'.repeat(51), 'a'.repeat(50)],
    // the quick dialog takes any length while typing: "确定" cuts it
    ['quick nickname: no limit while typing', <ProfileEditingDlgView gender={1} close={() => {}} />, 'quick-nickname', 'abcdefghijkl😀', 'abcdefghijkl😀'],
  ])('%s', (_, view, testId, typed, shown) => {
    // The spy replaces the toast entirely. Its empty call list in the comparison proves that text
    // is cut without a message.
    const toasts = vi.spyOn(KQToast, 'info').mockImplementation(() => {});
    render(view);
    const field = screen.getByTestId(testId) as HTMLInputElement;
    // The nickname case types 12 characters: dropping the line break leaves 11, and the limit of
    // 10 removes the last one.
    fireEvent.change(field, { target: { value: typed } });
    expect([field.value, toasts.mock.calls.map((c) => c[0])]).toEqual([shown, []]);
    toasts.mockRestore();
  });
});

describe('the nickname and signature dialog', () => {
  it('keeps "确定" and the keyboard\'s done inert for blanks, and confirms the trimmed text', () => {
    render(<EditNicknameDlgView isSignature={false} text="" onConfirm={(t) => closed.push(t)} />);
    const field = screen.getByTestId('edit-text');
    fireEvent.change(field, { target: { value: '   ' } });
    // Enter goes straight to the field's key handler, past the button's disabled wrapper, so this
    // covers the blank check in `_onConfirm`.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect([closed, screen.getByTestId('edit-confirm').parentElement?.getAttribute('aria-disabled')]).toEqual([[], 'true']);
    fireEvent.change(field, { target: { value: ' 小红 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(closed).toEqual(['小红']);
  });
});

describe('the quick profile dialog', () => {
  // Nine letters and an emoji make 11 UTF-16 units. Cutting at 10 would split the emoji's pair, so
  // only the nine letters remain.
  it.each([
    ['abcdefghijkl', 'abcdefghij'],
    // an emoji that would cross the 10th UTF-16 unit goes whole
    ['abcdefghi😀', 'abcdefghi'],
  ])('"确定" cuts %j to %j in the field and sends the cut', async (typed, cut) => {
    render(<ProfileEditingDlgView gender={1} close={(n) => closed.push(n)} />);
    // Lets the avatar reads settle first, so their state updates do not fall into the steps below.
    await flush();
    const field = screen.getByTestId('quick-nickname') as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByTestId('quick-confirm'));
    // Checked before the flush: the field shows the cut at once, without waiting for the server.
    expect(field.value).toBe(cut);
    await flush();
    expect([sent, closed]).toEqual([[`PUT user/profile {"gender":1,"nickname":"${cut}","version":2}`], [cut]]);
  });

  it('given gender 0 sends 1; the cached picture is shown and never uploaded again', async () => {
    render(<ProfileEditingDlgView nickname=" 小明 " gender={0} close={(n) => closed.push(n)} />);
    await flush();
    expect(screen.getByTestId('quick-avatar-img')).toBeTruthy();
    fireEvent.click(screen.getByTestId('quick-confirm'));
    await flush();
    // Zero uploads although a picture is on screen, because cached pictures carry no bytes. The
    // padded nickname is sent trimmed.
    expect([sent, uploads, closed]).toEqual([['PUT user/profile {"gender":1,"nickname":"小明","version":2}'], 0, ['小明']]);
  });

  it('stays open after a refusal, and sends nothing for blanks', async () => {
    status = 400;
    render(<ProfileEditingDlgView nickname="坏名字" gender={2} close={(n) => closed.push(n)} />);
    fireEvent.click(screen.getByTestId('quick-confirm'));
    await flush();
    // One request went out and `closed` is still empty, so the refusal did not close the dialog.
    expect([sent.length, closed]).toEqual([1, []]);
    fireEvent.change(screen.getByTestId('quick-nickname'), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('quick-confirm'));
    await flush();
    // Still one request in total: the first came from the refused save, and the blank nickname
    // added none.
    expect(sent.length).toBe(1);
  });
});

describe('PageProfileEditing', () => {
  it('shows the avatar first with its mark, the add tile and the rows from the record', async () => {
    render(<PageProfileEditing />);
    await flush();
    const tiles = screen.getAllByTestId('wall-photo');
    // The star stands for the default mark, so one list checks both the order and that exactly one
    // tile carries it.
    expect(tiles.map((t) => `${t.getAttribute('data-picture')}${t.getAttribute('data-default') === 'true' ? '*' : ''}`)).toEqual(['u2*', 'u1', 'u3']);
    expect(tiles[0]!.textContent).toContain('默认头像');
    expect(screen.getAllByTestId('wall-add')).toHaveLength(1);
    // A row's text is its label followed by its value. Gender 2 reads 女, and the empty signature
    // leaves the bare label.
    expect(['昵称', '性别', '地域', '个性签名'].map((l) => screen.getByTestId(`row-${l}`).textContent)).toEqual(['昵称小明', '性别女', '地域北京', '个性签名']);
  });
});
