// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BivalenConfig } from '../core/BivalenConfig';
import { MemoryWebViewFactory, setWebViews } from '../platform/webView';
import { resetKit } from '../ui/testkit';
import { PageWebView } from './PageWebView';

// The page creates its web view in an effect while mounting, so the in-memory factory has to be in
// place before render.
beforeEach(() => setWebViews(new MemoryWebViewFactory()));
afterEach(() => {
  cleanup();
  resetKit();
  setWebViews(undefined);
  // The selected edition outlives a render; without this reset the first row's package would still
  // be selected when the second starts.
  BivalenConfig.resetForTests();
});

describe('the document page', () => {
  it.each([
    ['com.tarvin.velmora', 'dark'],
    // a dark edition's bar asks for light status-bar icons
    ['com.tarvin.orsel', 'light'],
  ])('in %s its title bar sets the status bar for the edition', (packageName, icons) => {
    BivalenConfig.init({ packageName, appName: '', version: '', buildNumber: '1' });
    render(<PageWebView type="ToS" />);
    // The bar is found by its attribute inside the page, so the check reads what was really
    // rendered, not the edition's own settings.
    const bar = screen.getByTestId('page-web-view').querySelector('[data-status-icons]');
    expect(bar?.getAttribute('data-status-icons')).toBe(icons);
  });
});
