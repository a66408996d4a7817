// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { AIPaintingArtistItem, AIPaintingFrameItem, AIPaintingTagModel } from './AIPaintingFrame';
import { resetAIPaintDeps, setAIPaintDeps } from './aipaintDeps';
import { PaintingTagAddDlg } from './TagAddDlg';
import type { PickerResult } from './tagPicker';

// Runs put-off work at once, so a redraw the picker delays by 200 ms needs no real waiting. The
// tests below call setAIPaintDeps again for single entries, and this one stays in force beside
// them.
beforeEach(() => {
  mountOverlay();
  setAIPaintDeps({ later: (_ms, fn) => fn() });
});
// The dependencies go back last, after the dialog is unmounted, so nothing still on screen runs
// against the real ones.
afterEach(() => {
  resetKit();
  cleanup();
  resetAIPaintDeps();
});

const frame = (frameId: number, name: string) => AIPaintingFrameItem.fromJson({ frameId, name, img: '' });

describe('style and tag picker', () => {
  // Only 温暖 is marked recommended, so gatherGroups puts it in the first group and leaves 清冷 in its
  // own. Both chips are on screen, first group in front, but result() returns the first group
  // alone, so 清冷 is not in the answer.
  it('one frame one tab; an artist leads to step 2; "确定" gives frame, artist and the gathered tags', async () => {
    setAIPaintDeps({
      getArtistList: async () => [AIPaintingArtistItem.fromJson({ id: 12, name: '晚霞', img: 'http://x/a.svg' })],
      getTagList: async () => [AIPaintingTagModel.fromJson({ name: '氛围', id: 101, tags: [{ name: '温暖', id: 1, recommend: true }, { name: '清冷', id: 2 }] })],
    });
    let result: PickerResult | undefined;
    // The promise of show settles when the dialog is closed, so awaiting it here would hang; the
    // result is caught in then instead. The void makes the callback return nothing, which keeps
    // act synchronous.
    act(() => void PaintingTagAddDlg.show({ isAddTag: false, isImage: false, frameArr: [frame(2, '远景')] }).then((r) => (result = r)));
    await flush();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['远景']);
    expect(screen.getByText('第1步')).toBeTruthy();
    fireEvent.click(screen.getByText('晚霞'));
    await flush();
    expect(screen.getByText('已为你推荐的标签')).toBeTruthy();
    expect(screen.getAllByTestId('ai-tag-chip').map((c) => c.textContent)).toEqual(['温暖', '清冷']);
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect([result?.frame?.name, result?.artist?.name, result?.tags.map((t) => t.name)]).toEqual(['远景', '晚霞', ['温暖']]);
  });

  // Step 1 stays mounted while step 2 is in view, which is how its grids and the selected tab
  // outlive the way there and back.
  it('"上一步" shows the same grids and tab again without asking the artist lists a second time', async () => {
    const asked: number[] = [];
    setAIPaintDeps({
      // The comma expression notes the frame asked for and then answers. Names and ids follow the
      // frame, so frame 2 gives 画师2 with id 12 and the two grids can't be confused.
      getArtistList: async (frameId) => (asked.push(frameId), [AIPaintingArtistItem.fromJson({ id: 10 + frameId, name: `画师${frameId}`, img: '' })]),
      getTagList: async () => [AIPaintingTagModel.fromJson({ name: '氛围', id: 101, tags: [{ name: '温暖', id: 1 }] })],
    });
    act(() => void PaintingTagAddDlg.show({ isAddTag: false, isImage: false, frameArr: [frame(1, '方寸'), frame(2, '远景')] }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '远景' }));
    fireEvent.click(screen.getByText('画师2'));
    await flush();
    expect(screen.getByText('第2步')).toBeTruthy();
    // The tabs are still in the DOM here. Role queries skip elements under visibility hidden, and
    // step 1 has just been given that.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    fireEvent.click(screen.getByText('上一步'));
    await flush();
    expect(screen.getByText('第1步')).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('远景');
    expect(screen.getByText('画师2')).toBeTruthy();
    // Sorted because the order in which the two grids load is not part of the rule; a second
    // request for either frame would make the list longer.
    expect(asked.sort()).toEqual([1, 2]);
  });

  // A percentage in translateX refers to the moved element itself, so −50% shifts the strip by
  // half its width, one of its two steps. Leaving, the visibility change waits out the 300 ms
  // slide; coming back, it has no delay, so the step is visible from the first moment of the
  // slide.
  it('the steps slide side by side over 300 ms; the step slid away hides once its slide is over', async () => {
    setAIPaintDeps({
      getArtistList: async () => [AIPaintingArtistItem.fromJson({ id: 12, name: '晚霞', img: '' })],
      getTagList: async () => [],
    });
    act(() => void PaintingTagAddDlg.show({ isAddTag: false, isImage: false, frameArr: [frame(2, '远景')] }));
    await flush();
    const steps = screen.getByTestId('ai-steps');
    // Reads the inline styles, which hold the target values as soon as React has rendered; no
    // animation has to run.
    const look = () => [steps.style.transform, steps.style.transition, screen.getByTestId('ai-style-step').style.visibility, screen.getByTestId('ai-style-step').style.transition];
    expect(look()).toEqual(['translateX(0%)', 'transform 300ms ease-in', 'visible', 'visibility 0s']);
    fireEvent.click(screen.getByText('晚霞'));
    await flush();
    expect(look()).toEqual(['translateX(-50%)', 'transform 300ms ease-in', 'hidden', 'visibility 0s linear 300ms']);
    fireEvent.click(screen.getByText('上一步'));
    await flush();
    expect(look()).toEqual(['translateX(0%)', 'transform 300ms ease-in', 'visible', 'visibility 0s']);
  });

  // Each row pairs the words for the test name with a function that plays the gesture, an 80 px
  // pull from 10 down to 90.
  it.each([
    ['a mouse', (box: HTMLElement) => {
      fireEvent.pointerDown(box, { clientY: 10, pointerType: 'mouse' });
      fireEvent.pointerMove(box, { clientY: 90, pointerType: 'mouse' });
      fireEvent.pointerUp(box, { clientY: 90, pointerType: 'mouse' });
    }],
    ['a finger, whose pointer the browser takes for scrolling', (box: HTMLElement) => {
      // Once a browser takes a touch for scrolling it sends pointercancel and no further pointer
      // moves, so the rest of the pull arrives as touch events alone. A grid that followed only
      // pointer events would lose it.
      fireEvent.pointerDown(box, { clientY: 10, pointerType: 'touch' });
      fireEvent.touchStart(box, { touches: [{ clientY: 10 }] });
      fireEvent.pointerCancel(box, { pointerType: 'touch' });
      fireEvent.touchMove(box, { touches: [{ clientY: 90 }] });
      fireEvent.touchEnd(box, { touches: [] });
    }],
  ])('an artist grid that failed shows "暂无内容", and a pull-down with %s asks again', async (_case, pull) => {
    // Answers are used up in order: undefined stands for the failed load, the list for the second
    // try. The count of 2 at the end also shows that one pull makes one request.
    const answers: Array<AIPaintingArtistItem[] | undefined> = [undefined, [AIPaintingArtistItem.fromJson({ id: 12, name: '晚霞', img: '' })]];
    let asked = 0;
    setAIPaintDeps({ getArtistList: async () => (asked++, answers.shift()) });
    act(() => void PaintingTagAddDlg.show({ isAddTag: false, isImage: false, frameArr: [frame(2, '远景')] }));
    await flush();
    expect([asked, screen.getByText("暂无内容").textContent]).toEqual([1, "暂无内容"]);
    act(() => pull(screen.getByTestId('ai-artist-scroll')));
    await flush();
    expect([asked, screen.getAllByTestId('ai-artist').map((a) => a.textContent)]).toEqual([2, ['晚霞']]);
  });

  it('no frames: "暂无内容" and no tabs', async () => {
    // No frameArr is handed over below, so the picker has to ask for the frames itself and gets an
    // empty list.
    setAIPaintDeps({ getFrameList: async () => [] });
    act(() => void PaintingTagAddDlg.show({ isAddTag: false, isImage: true }));
    await flush();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  // With isAddTag the model begins at the tag step, using the artistId passed in. An empty list of
  // groups still yields the first group, so its heading shows with no chips under it.
  it('the short form has no step label and no left button', async () => {
    setAIPaintDeps({ getTagList: async () => [] });
    act(() => void PaintingTagAddDlg.show({ isAddTag: true, isImage: true, artistId: 12, tagIds: [] }));
    await flush();
    expect([screen.queryByText('第2步'), screen.queryByText('上一步'), screen.getByText('已为你推荐的标签').textContent]).toEqual([null, null, '已为你推荐的标签']);
  });
});
