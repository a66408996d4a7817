// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, cleanup } from '@testing-library/react';
import { MemoryAnalyticsChannel, setAnalyticsChannel } from '../../platform/analytics';
import { PageGameChainPass } from './PageGameChainPass';
import { PageGameRelay } from './PageGameRelay';

// The pages are rendered with no controller prop, so this covers the path where each passes
// undefined down to ChainGamePage.
describe('pages without a controller', () => {
  let analytics: MemoryAnalyticsChannel;
  // A new recording channel per test keeps one page's calls from satisfying the other page's
  // assertion.
  beforeEach(() => setAnalyticsChannel((analytics = new MemoryAnalyticsChannel())));
  afterEach(() => setAnalyticsChannel(undefined));

  it.each([
    ['chain pass', PageGameChainPass, 'page-game-chain-pass'],
    ['relay', PageGameRelay, 'page-game-relay'],
  ])('%s renders its empty frame without crashing', async (_n, Page, id) => {
    const r = render(<Page />);
    expect(r.getByTestId(id)).toBeTruthy();
    // queryByTestId returns null for a missing element, whereas getByTestId would throw.
    expect(r.queryByTestId('canvas-header')).toBeNull();
    // Unmounts before the assertion, and waitFor then retries until the report shows up.
    cleanup();
    // the page's end is reported to the analytics stand-in, never sent out
    await vi.waitFor(() => expect(analytics.calls).toContainEqual({ method: 'onPageEnd', args: ['自建房游戏'] }));
  });
});
