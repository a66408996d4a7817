// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { PageWebViewFullScreen, showWebPageSheet } from './PageWebViewFullScreen';

beforeEach(() => {
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
});

describe('the full-screen web page', () => {
  it('loads the address in a frame that never shares the app origin', () => {
    render(<PageWebViewFullScreen url="http://127.0.0.1:9/web/recharge/record" />);
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9/web/recharge/record');
    expect(frame.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin');
  });

  it('as a sheet, its back button closes it', async () => {
    let closed = false;
    act(() => {
      void showWebPageSheet('http://127.0.0.1:9/web/tos/recharge').then(() => (closed = true));
    });
    await flush();
    fireEvent.click(screen.getByTestId('web-back'));
    await flush();
    expect(closed).toBe(true);
    expect(screen.queryByTestId('page-web-full-screen')).toBeNull();
  });
});
