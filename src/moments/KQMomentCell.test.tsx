// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { DrawingPoint, type PointList } from '../drawing/DrawingPoint';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { KQMomentStyle } from './KQMomentDefine';
import { KQMomentModel } from './KQMomentModel';
import { KQMomentCell, MomentPicture, type KQMomentCellHandle } from './KQMomentCell';
import { momentsDeps, setMomentsDeps, type MomentsDeps } from './momentsDeps';
import { momentJson } from './testkit';

/**
 * Copied at load, before a test replaces anything, so afterEach can put the same functions back.
 */
const saved: MomentsDeps = { ...momentsDeps };
/**
 * The fakes read this variable when they are called, so the new array from beforeEach is the one
 * they fill.
 */
let opened: string[];
// The clock stands at 10 seconds, so nothing a card works out from now depends on when the test
// runs.
beforeEach(() => {
  opened = [];
  setMomentsDeps({ openDetail: (id) => opened.push(`detail ${id}`), openDraw: (t, p) => opened.push(`draw ${t} ${p?.id}`), now: () => 10_000 });
});
// Cards are unmounted first, while the fakes are still in place, and the saved dependencies come
// back last.
afterEach(() => {
  cleanup();
  resetKit();
  setMomentsDeps(saved);
});

/**
 * The given fields go over the fixture's own; isMine stays undefined unless passed, which the card
 * treats as not mine.
 */
const cell = (over: Record<string, unknown>, style = KQMomentStyle.HomeList, isMine?: boolean) => {
  const m = KQMomentModel.fromJson(momentJson(over));
  render(<KQMomentCell style={style} momentModel={m} isMine={isMine} />);
  return m;
};

describe('KQMomentCell', () => {
  it('a relay chain start in a feed: "原创", "抢先接力", the relation button, the parent caption fallback', () => {
    // The fixture's own id is 7, as the last opened entry shows, and originId 7 matches it. The
    // continuation below has 5 and gets no badge.
    cell({ type: 2, originId: 7, relation: 6, parentDynamic: { id: 3, pic: 'q', bitmap: 'r', caption: '' } });
    expect(screen.getByText('原创')).toBeTruthy();
    expect(screen.getByTestId('moment-relay').textContent).toContain('抢先接力');
    expect(screen.getByTestId('moment-follow').textContent).toContain('关注Ta');
    expect(screen.getByText('上层画手未编辑文案^_^')).toBeTruthy();
    // The relay button lies inside the picture, so this click would also add "detail 7" if it were
    // allowed to bubble. The exact list below would then fail.
    fireEvent.click(screen.getByTestId('moment-relay'));
    fireEvent.click(screen.getByTestId('moment-parent'));
    fireEvent.click(screen.getByTestId('moment-picture'));
    expect(opened).toEqual(['draw RelayPainting 7', 'detail 3', 'detail 7']);
  });

  it('a continuation with relays shows the count and no "原创"; counters above 0 replace the labels', () => {
    // 1500 likes show as 1.5k and 12345 gifts as 1.2w, w standing for ten thousand. No comment
    // count is given, so that button keeps its label.
    cell({ type: 2, originId: 5, relayNumber: 3, relation: 12, likeNumber: 1500, giftNumber: 12345 });
    expect(screen.queryByText('原创')).toBeNull();
    expect(screen.getByTestId('moment-relay').textContent).toContain('3人接力');
    expect(screen.getByTestId('moment-relation').textContent).toBe('好友');
    expect(screen.getByTestId('moment-action-1').textContent).toBe('1.5k');
    expect(screen.getByTestId('moment-action-2').textContent).toBe('评论');
    expect(screen.getByTestId('moment-action-4').textContent).toBe('1.2w');
  });

  it('own moments list: "审核中" until accepted, the delete button, no relation button', async () => {
    // Relation 3 is passed on purpose: the profile list shows no relation button whatever the
    // relation is.
    cell({ state: 1, relation: 3 }, KQMomentStyle.ProfileMomentList, true);
    expect(screen.getByText('审核中')).toBeTruthy();
    expect(screen.queryByTestId('moment-follow')).toBeNull();
    // The first card must go before the second is rendered, or "审核中" would still be found on it.
    cleanup();
    cell({ state: 2 }, KQMomentStyle.ProfileMomentList, true);
    expect(screen.queryByText('审核中')).toBeNull();
    mountOverlay();
    const toasts: string[] = [];
    // Status 500 takes the failing path, which must end in a toast; the progress fakes do nothing.
    setMomentsDeps({ deleteMoment: async () => ({ statusCode: 500 }), toast: (t) => toasts.push(t), showProgress: () => undefined, hideProgress: () => undefined });
    fireEvent.click(screen.getByTestId('moment-delete'));
    await flush();
    expect(screen.getByText('确定删除此条动态？')).toBeTruthy();
    // Only the dialog's button matches by text, since the card's own delete button has the word as
    // its aria-label. The async act lets the deletion's promise settle.
    await act(async () => fireEvent.click(screen.getByText('删除')));
    await flush();
    expect(toasts).toEqual(['删除失败，请重试']);
  });

  it('the detail head has no action bar and no relay button, and a replay button for paintings', () => {
    cell({ type: 2, originId: 7 }, KQMomentStyle.MomentDetail);
    expect(screen.queryByTestId('moment-action-1')).toBeNull();
    expect(screen.queryByTestId('moment-relay')).toBeNull();
    expect(screen.getByTestId('moment-replay-button').textContent).toContain('回放');
    // In the detail style the picture is no link to itself, so opened stays empty.
    fireEvent.click(screen.getByTestId('moment-picture'));
    expect(opened).toEqual([]);
    cleanup();
    cell({ type: 4 }, KQMomentStyle.MomentDetail);
    expect(screen.queryByTestId('moment-replay-button')).toBeNull();
    expect(screen.getByText('AI绘画')).toBeTruthy();
  });

  it('a replay asked for as the detail page opens waits for the painter, then shows a canvas per layer', async () => {
    const pt = (x: number) => new DrawingPoint({ color: 0xff000000, width: 0.01, x, y: x });
    // Each round adds two points and a null, so layer(2) has six entries and layer(3) nine.
    const layer = (n: number): PointList => Array.from({ length: n }, () => [pt(0.2), pt(0.6), null]).flat();
    const handle = createRef<KQMomentCellHandle>();
    const m = KQMomentModel.fromJson(momentJson({ type: 2, originId: 7 }));
    render(<KQMomentCell style={KQMomentStyle.MomentDetail} momentModel={m} handle={handle} />);
    // Called straight after rendering, without waiting for the painter's module, so the card
    // itself has to hold the request until the module is there.
    act(() => handle.current!.startPaintingReplay([layer(2), layer(3)]));
    await waitFor(() => expect(screen.getByTestId('moment-replay')).toBeTruthy());
    // One canvas per layer is the least expected; more are allowed.
    expect(screen.getByTestId('moment-replay').querySelectorAll('canvas').length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('moment-replay-button')).toBeNull();
  });

  it.each([
    // no picture, a picture still loading, one loaded, one that failed: the stand-in shows until the painting has loaded
    { url: null, event: undefined, state: 'stand-in', img: false },
    { url: 'p.png', event: undefined, state: 'stand-in', img: true },
    { url: 'p.png', event: 'load', state: 'shown', img: true },
    { url: 'p.png', event: 'error', state: 'stand-in', img: false },
  ] as const)('a painting $url after $event shows its $state', ({ url, event, state, img }) => {
    const { container } = render(<MomentPicture url={url} />);
    // Looked up again at each call, because an error takes the img out of the box.
    const pic = () => container.querySelector('img');
    if (event === 'load') fireEvent.load(pic()!);
    if (event === 'error') fireEvent.error(pic()!);
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset['pictureState']).toBe(state);
    expect(box.style.background.includes('data:image/svg+xml')).toBe(state === 'stand-in');
    expect(!!pic()).toBe(img);
    if (img) expect(pic()!.style.opacity).toBe(state === 'shown' ? '1' : '0');
  });
});
