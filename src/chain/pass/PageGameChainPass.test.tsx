// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render, cleanup } from '@testing-library/react';
import { PageGameChainPass } from './PageGameChainPass';
import { PageGameRelay } from './PageGameRelay';

describe('pages without a controller', () => {
  it.each([
    ['chain pass', PageGameChainPass, 'page-game-chain-pass'],
    ['relay', PageGameRelay, 'page-game-relay'],
  ])('%s renders its empty frame without crashing', (_n, Page, id) => {
    const r = render(<Page />);
    expect(r.getByTestId(id)).toBeTruthy();
    expect(r.queryByTestId('canvas-header')).toBeNull();
    cleanup();
  });
});
