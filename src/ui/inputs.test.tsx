// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { KQPinView, PinFocusNode, PinTextController, withSeparators } from './KQPinView';
import { lifecycleObservers } from '../core/VelmoraAppState';
import { MemoryClipboard, setClipboard } from '../platform/clipboard';
import { TabBar, TabController, tabSelection } from './CustomTabBar';

// The clock is global to the module, so a `ManualClock` left in place would stop time for the
// tests that follow.
afterEach(() => {
  cleanup();
  setClock(systemClock);
});

/**
 * Renders a four-cell field with fresh controller, focus node and callback, and returns handles to
 * them. `type` sets the whole value of the input and doesn't append: going from '1' to '12' means
 * passing '12'.
 */
function pin(text = '') {
  const controller = new PinTextController(text);
  const focusNode = new PinFocusNode();
  const onCompleted = vi.fn();
  render(<KQPinView cellCount={4} controller={controller} focusNode={focusNode} onCompleted={onCompleted} separatorPositions={[1, 2, 3]} />);
  const input = screen.getByTestId('pin-input') as HTMLInputElement;
  const type = (v: string) => fireEvent.change(input, { target: { value: v } });
  const filled = () => screen.getAllByTestId('pin-cell').map((c) => c.dataset.filled === 'true');
  return { controller, focusNode, onCompleted, input, type, filled };
}

describe('KQPinView', () => {
  it('back in the app it reads the clipboard and fills nothing in from it', async () => {
    // The clipboard holds a complete four-digit code, so if the view did paste it, both the text
    // and the completion callback would show it.
    const board = new MemoryClipboard('1234');
    const read = vi.spyOn(board, 'readText');
    setClipboard(board);
    const p = pin();
    // The loop runs over a copy because an observer may add or remove observers while it is being
    // called.
    for (const o of [...lifecycleObservers]) o('inactive');
    expect(read).not.toHaveBeenCalled();
    for (const o of [...lifecycleObservers]) o('resumed');
    // Gives the pending clipboard read a turn to finish, so that a late fill would be caught by
    // the next check.
    await Promise.resolve();
    expect([read.mock.calls.length, p.controller.text, p.onCompleted.mock.calls.length]).toEqual([1, '', 0]);
  });

  it('hands over the code on the fourth digit, again after delete and retype', () => {
    const p = pin();
    p.type('1');
    p.type('12');
    p.type('123');
    expect(p.onCompleted).not.toHaveBeenCalled();
    p.type('1234');
    expect(p.onCompleted).toHaveBeenCalledExactlyOnceWith('1234');
    // Dropping back to three digits must not report anything. The total of 2 below is therefore
    // one call for each time the code became full.
    p.type('123');
    expect(p.filled()).toEqual([true, true, true, false]);
    p.type('1234');
    expect(p.onCompleted).toHaveBeenCalledTimes(2);
    // Cells show an obscuring dot, never the digit.
    expect(screen.getAllByTestId('pin-cell').map((c) => c.textContent).join('')).toBe('●●●●');
  });

  // The node's reference must be cleared on unmount, or a page keeping the node would go on
  // focusing a detached input.
  it('the focus node holds the field while it is shown and lets go of it once it is gone', () => {
    const p = pin();
    expect(p.focusNode.input).toBe(p.input);
    cleanup();
    expect(p.focusNode.input).toBeNull();
  });

  it('refuses non-digits and cuts input at the cell count', () => {
    const p = pin('12');
    // The final text is the same whether the change is refused or the letter is dropped; the test
    // fixes only that no letter gets in.
    p.type('12a');
    expect(p.controller.text).toBe('12');
    p.type('123456');
    expect(p.controller.text).toBe('1234');
  });

  // Completion depends on the controller's text and not on input events, so a page that sets a
  // full code triggers `onCompleted` as typing would. The assignment is wrapped in `act` because
  // it makes the view render again.
  it('a text set by the page also completes; cells follow it', () => {
    const p = pin();
    act(() => {
      p.controller.text = '9876';
    });
    expect(p.onCompleted).toHaveBeenCalledWith('9876');
    expect(p.filled()).toEqual([true, true, true, true]);
    act(() => p.controller.clear());
    expect(p.filled()).toEqual([false, false, false, false]);
  });

  // With one digit entered and focus held, the first cell is submitted, the second is the one to
  // fill next, and the rest follow. Losing focus drops even the filled cell to the following look.
  it('decorations follow focus: without focus every cell uses the following one', () => {
    const p = pin('1');
    fireEvent.focus(p.input);
    expect(screen.getAllByTestId('pin-cell').map((c) => c.dataset.decoration)).toEqual(['submitted', 'selected', 'following', 'following']);
    fireEvent.blur(p.input);
    expect(screen.getAllByTestId('pin-cell').map((c) => c.dataset.decoration)).toEqual(['following', 'following', 'following', 'following']);
  });

  // Position n puts a separator after the nth item. For two items, position 2 still fits and gives
  // a trailing one, while position 3 is past the end and is left out.
  it('places separators between cells; a position beyond the count adds none', () => {
    expect(withSeparators(['a', 'b', 'c', 'd'], [1, 2, 3], () => '|').join('')).toBe('a|b|c|d');
    expect(withSeparators(['a', 'b'], [2, 3], () => '|').join('')).toBe('ab|');
  });
});

/** The browser's resize observers, told by the test when a layout has happened. */
class LayoutObservers {
  /**
   * Shared by the instances so that `laidOut` can reach observers the component created for
   * itself.
   */
  static live = new Set<LayoutObservers>();
  private seen = new Set<Element>();
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element) {
    this.seen.add(el);
    // An observer is registered when it first watches something, not when it is constructed.
    LayoutObservers.live.add(this);
  }
  /**
   * The observer stays in `live` even with nothing left to watch; `laidOut` skips it because its
   * set is empty.
   */
  unobserve(el: Element) {
    this.seen.delete(el);
  }
  disconnect() {
    this.seen.clear();
    LayoutObservers.live.delete(this);
  }
  /** A frame's layout: every observer watching something reports. */
  static laidOut() {
    // Copies both sets, since a callback may observe or disconnect during the loop. The entries
    // carry only `target`, so code under test that reads `contentRect` would get undefined.
    for (const o of [...LayoutObservers.live]) if (o.seen.size > 0) o.cb([...o.seen].map((target) => ({ target }) as ResizeObserverEntry), o as unknown as ResizeObserver);
  }
}

describe('TabBar', () => {
  const tabs = ['推荐', '好友', '附近', '排行'];
  // The stub has to be in place before the strip renders, since the strip picks up the global when
  // it creates its observer.
  beforeEach(() => vi.stubGlobal('ResizeObserver', LayoutObservers));
  afterEach(() => {
    vi.unstubAllGlobals();
    // The set is static and outlives a test, so leftovers would be called in the next one.
    LayoutObservers.live.clear();
  });
  // The two label sizes differ on purpose, so that the selected label's scale of 18 / 14 can be
  // told from 1.
  const style = { labelStyle: { fontSize: 18, fontWeight: 600 }, unselectedLabelStyle: { fontSize: 14 }, labelPadding: { left: 12, right: 12 } };

  it('a tap animates the controller to the tab in 300 ms and marks it selected', () => {
    const clk = new ManualClock(0);
    setClock(clk);
    const c = new TabController(4, 0);
    render(<TabBar tabs={tabs} controller={c} {...style} />);
    const tab = screen.getByRole('tab', { name: '附近' });
    fireEvent.click(tab);
    // The index jumps to the target at once while `value` travels there, and `indexIsChanging`
    // marks the time between.
    expect(c.index).toBe(2);
    expect(c.indexIsChanging).toBe(true);
    // Halfway through, only the bounds are checked, so the test doesn't depend on the easing
    // curve.
    act(() => clk.advance(150));
    expect(c.value).toBeGreaterThan(0);
    expect(c.value).toBeLessThan(2);
    // This brings the total to 350 ms, past the 300 ms of the animation, so the value must have
    // landed exactly on 2.
    act(() => clk.advance(200));
    expect(c.value).toBe(2);
    expect(c.indexIsChanging).toBe(false);
    expect(tab.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe('false');
    // The selected label is scaled by 18 / 14, laid out at the unselected size.
    const label = tab.querySelector('[data-scale]') as HTMLElement;
    expect(Number(label.dataset.scale)).toBeCloseTo(18 / 14);
    expect(label.style.fontSize).toBe('14px');
  });

  it('each tab is named by its text with its place in the strip; the keyboard reaches the selected one, whose arrows, Home and End select and focus another', () => {
    const c = new TabController(4, 0);
    render(<TabBar tabs={tabs} controller={c} {...style} />);
    const all = screen.getAllByRole('tab');
    // Only the selected tab has tabIndex 0, so the Tab key enters the strip at that tab and the
    // arrows do the rest. A null `aria-label` means the name comes from the text itself.
    expect(all.map((t) => [t.textContent, t.getAttribute('aria-label'), t.getAttribute('aria-posinset'), t.getAttribute('aria-setsize'), t.tabIndex])).toEqual([
      ['推荐', null, '1', '4', 0],
      ['好友', null, '2', '4', -1],
      ['附近', null, '3', '4', -1],
      ['排行', null, '4', '4', -1],
    ]);
    // The steps form a chain, each starting where the one before ended. The arrows wrap: right
    // from the last tab leads to the first, and left from the first leads to the last.
    const steps: Array<[string, string]> = [
      ['ArrowRight', '好友'],
      ['End', '排行'],
      ['ArrowRight', '推荐'],
      ['ArrowLeft', '排行'],
      ['Home', '推荐'],
    ];
    all[0]!.focus();
    for (const [key, to] of steps) {
      // The key goes to whatever holds focus, so a step that fails to move focus also upsets the
      // steps after it.
      act(() => void fireEvent.keyDown(document.activeElement!, { key }));
      const tab = screen.getByRole('tab', { name: to });
      // The key is put in both arrays only so that a failure names the step.
      expect([key, document.activeElement === tab, c.index, tab.tabIndex]).toEqual([key, true, tabs.indexOf(to), 0]);
    }
  });

  it('a drag of the page view moves the strip in step between the two tabs’ centres', () => {
    const c = new TabController(4, 0);
    render(<TabBar tabs={tabs} controller={c} {...style} />);
    act(() => LayoutObservers.laidOut());
    const strip = screen.getByRole('tablist');
    // happy-dom lays nothing out: tab i's centre is 100 i + 50 in a strip 100 wide that scrolls 300
    const cells = screen.getAllByRole('tab');
    // These own properties hide the prototype's values for these cells only, so nothing needs
    // restoring.
    cells.forEach((cell, i) => {
      Object.defineProperty(cell, 'offsetLeft', { configurable: true, value: 100 * i });
      Object.defineProperty(cell, 'offsetWidth', { configurable: true, value: 100 });
    });
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 100 });
    Object.defineProperty(strip, 'scrollWidth', { configurable: true, value: 400 });
    // Offset 1.5 lies midway between the centres 150 and 250, at 200; less half the strip's width,
    // 50, that scrolls to 150. Offset 2.25 gives 275 - 50 = 225. Both are under the limit of 300,
    // so no clamping takes part.
    act(() => c.setOffset(1.5));
    expect(strip.scrollLeft).toBe(150);
    act(() => c.setOffset(2.25));
    expect(strip.scrollLeft).toBe(225);
  });

  it('dragging blends the current tab and its neighbour; the ends stay clamped', () => {
    const c = new TabController(4, 1);
    c.setOffset(1.25);
    // At 1.25 the strip has gone a quarter of the way from tab 1 to tab 2, so they share the
    // selection as 0.75 and 0.25. Rounding removes floating-point noise.
    expect(tabSelection(c).map((x) => Number(x.toFixed(2)))).toEqual([0, 0.75, 0.25, 0]);
    c.setOffset(-3);
    expect(c.value).toBe(0);
    expect(tabSelection(c)[0]).toBe(1);
    c.setOffset(9);
    expect(c.index).toBe(3);
  });

  it.each([
    ['text', (xs: string[]) => xs],
    ['elements of text', (xs: string[]) => xs.map((t) => <span key={t} data-tab={t}>{t}</span>)],
  ])('labels as %s: the indicator is as wide as the selected label, read after the first layout, again when the labels change and not on a redraw with the same labels', (_kind, labels) => {
    let reads = 0;
    // Undefined when the prototype has no such property of its own; the `finally` block then
    // deletes the fake instead of restoring a descriptor.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
    // a label 10 px a character: what the layout would give
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get(this: HTMLElement) {
        reads++;
        return (this.textContent ?? '').length * 10;
      },
    });
    try {
      const c = new TabController(2, 0);
      const { rerender } = render(<TabBar tabs={labels(['推荐', '好友'])} controller={c} {...style} />);
      // mounting reads nothing; the strip is read once laid out
      expect([reads, screen.queryByTestId('tab-indicator')]).toEqual([0, null]);
      act(() => LayoutObservers.laidOut());
      const width = () => screen.getByTestId('tab-indicator').style.width;
      expect(width()).toBe('20px');
      const before = reads;
      // Both label forms arrive in a new array here, and the second also in new elements, so a
      // comparison by identity would count this redraw as a change and read the layout again.
      rerender(<TabBar tabs={labels(['推荐', '好友'])} controller={c} {...style} />);
      expect([reads - before, width()]).toEqual([0, '20px']);
      rerender(<TabBar tabs={labels(['附近的人', '好友'])} controller={c} {...style} />);
      // Four characters at 10 px each. No layout is reported in between, so the changed labels
      // alone must cause the new reading.
      expect(width()).toBe('40px');
    } finally {
      if (own) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', own);
      else delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
    }
  });

  it.each([
    ['shown', 'at once', true],
    ['not seen', 'in a later task', false],
  ])('a strip %s: its first reading draws the indicator %s', async (_kind, _when, visible) => {
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'checkVisibility');
    Object.defineProperty(HTMLElement.prototype, 'checkVisibility', { configurable: true, value: () => visible });
    const acting = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With the act environment off, React schedules updates as it does in a browser. Inside `act`
    // they would be flushed before the check, and the immediate and the deferred drawing would
    // look alike.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      render(<TabBar tabs={tabs} controller={new TabController(4, 0)} {...style} />);
      LayoutObservers.laidOut();
      // Checked in the same task as the layout report: a visible strip has its indicator already,
      // a hidden one gets it only by the time `waitFor` succeeds.
      expect(screen.queryByTestId('tab-indicator') !== null).toBe(visible);
      await vi.waitFor(() => expect(screen.queryByTestId('tab-indicator')).not.toBeNull());
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = acting;
      if (own) Object.defineProperty(HTMLElement.prototype, 'checkVisibility', own);
      else delete (HTMLElement.prototype as { checkVisibility?: unknown }).checkVisibility;
    }
  });

  // With no tabs there is no selected label to measure or mark, so rendering must get by without
  // one.
  it('an empty controller yields only an empty box', () => {
    const { container } = render(<TabBar tabs={[]} controller={new TabController(0)} {...style} />);
    expect(container.querySelector('[role="tab"]')).toBeNull();
  });
});
