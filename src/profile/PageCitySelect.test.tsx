// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageState, resetAppStateForTests, type AppState } from '../core/AppState';
import { _computeData } from './cityData';
import { PageCitySelect } from './PageCitySelect';
import { resetProfileDeps, setProfileDeps } from './profileDeps';

let state: AppState;
let status: number;
/**
 * Stands in both the popular list and the full list of the answer below, so the same region can be
 * reached from either place.
 */
const bj = { name: '北京', code: '110000', level: 1 };

beforeEach(() => {
  state = resetAppStateForTests();
  status = 200;
  setProfileDeps({
    // status is read when the request is made, so a test changes the outcome by assigning it
    // before it renders the page.
    requestData: async () => ({ status, body: JSON.stringify({ hots: [bj], all: [bj, { name: '安徽', code: '340000', level: 1 }] }) }) as never,
    // Runs the real grouping function directly, so the tags and groups checked below come from the
    // code in use and not from fixed data.
    computeCities: async (all) => _computeData(all),
  });
});
afterEach(() => {
  cleanup();
  resetProfileDeps();
});

/**
 * The page starts its requests when it mounts. Waiting for a timer inside act lets their promises
 * finish and the redraws they cause be applied before anything is checked.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('PageCitySelect', () => {
  it('calls back with (name, code) for a popular region, then closes', async () => {
    const chosen: string[][] = [];
    render(<PageCitySelect onSelect={(n, c) => chosen.push([n, c])} />);
    await settle();
    // No cityName was passed, so the section for the current region must be missing altogether,
    // heading included.
    expect(screen.queryByText('当前位置')).toBeNull();
    expect(screen.getByTestId('city-location').textContent).toContain('定位失败');
    fireEvent.click(screen.getByTestId('city-hots').querySelector('button')!);
    // Checks both halves of a choice: one call with name and code, and the pop action that closes
    // the picker.
    expect([chosen, state.currentAction?.state]).toEqual([[['北京', '110000']], PageState.pop]);
  });

  it('shows the current region with its check mark, without reacting, and its back closes without a choice', async () => {
    const chosen: string[][] = [];
    render(<PageCitySelect cityName="安徽" onSelect={(n, c) => chosen.push([n, c])} />);
    await settle();
    expect(screen.getByTestId('city-current').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('assets/images/ic_agree_friends.png');
    // The current region is display only, so the click must add no choice and leave the app state
    // without an action.
    fireEvent.click(screen.getByTestId('city-current'));
    expect([chosen, state.currentAction?.state]).toEqual([[], PageState.none]);
    fireEvent.click(screen.getByTestId('kq-appbar').querySelector('button')!);
    // The pop action comes this time with the list of choices still empty, which tells going back
    // from choosing.
    expect([chosen, state.currentAction?.state]).toEqual([[], PageState.pop]);
  });

  it('shows "网络出错了" for a refused list', async () => {
    status = 500;
    render(<PageCitySelect />);
    await settle();
    expect(screen.getByText('网络出错了')).toBeTruthy();
  });

  it('a finger on the index bar shows the tag under it in a bubble until it lifts', async () => {
    render(<PageCitySelect />);
    await settle();
    const tags = [...screen.getByTestId('city-index').querySelectorAll<HTMLElement>('[data-index-tag]')];
    // The arrow stands for the header group; A and B come from 安徽 and 北京, sorted by letter
    // although the answer lists 北京 first.
    expect(tags.map((t) => t.dataset['indexTag'])).toEqual(['↑', 'A', 'B']);
    // each letter 20 high, one below the other
    tags.forEach((t, i) => (t.getBoundingClientRect = () => ({ top: i * 20, bottom: i * 20 + 20, left: 0, right: 44, width: 44, height: 20, x: 0, y: i * 20, toJSON: () => ({}) })));
    const bar = screen.getByTestId('city-index');
    // With letters 20 high, 25 falls in the second one (20 to 40), which is A.
    fireEvent.pointerDown(bar, { clientY: 25, pointerId: 1 });
    expect(screen.getByTestId('city-index-hint').textContent).toBe('A');
    // 45 falls in the third letter (40 to 60), which is B. The event needs buttons: 1 because the
    // bar ignores moves with nothing pressed.
    fireEvent.pointerMove(bar, { clientY: 45, buttons: 1, pointerId: 1 });
    expect(screen.getByTestId('city-index-hint').textContent).toBe('B');
    fireEvent.pointerUp(bar, { pointerId: 1 });
    expect(screen.queryByTestId('city-index-hint')).toBeNull();
  });
});
