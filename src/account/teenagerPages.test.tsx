// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isLandscapeTablet } from '../ui/theme';
import { PageStage, PageTeenager } from './PageTeenager';
import { PageTeenagerPassword } from './PageTeenagerPassword';
import { PwdStep } from './teenagerFlow';

afterEach(() => cleanup());

describe('the teenager pages on a landscape tablet', () => {
  it('the mode page lies on the phone paper, the password page on its flat colour with four 40 × 40 boxes 20 apart', () => {
    // Nothing here sets a window size: the test rests on the default one counting as a landscape
    // tablet, and fails here first if that changes.
    expect(isLandscapeTablet()).toBe(true);
    render(<PageTeenager stage={PageStage.PAGE_UNSET} />);
    expect(screen.getByTestId('page-teenager').dataset['bg']).toBe('assets/images/bg_light.jpg');
    // Unmounts the mode page, so that the queries below find only the password page.
    cleanup();
    render(<PageTeenagerPassword step={PwdStep.PWD_SET} />);
    const page = screen.getByTestId('page-teenager-pwd-PWD_SET');
    expect([page.dataset['bg'], page.style.background]).toEqual(['', '#F9EFDF']);
    const row = screen.getAllByTestId('pin-cell')[0]!.parentElement!;
    // Boxes and gaps are siblings in the row; a child without an inline width of its own is
    // measured by its first child.
    const widths = [...row.children].map((e) => (e as HTMLElement).style.width || (e.firstElementChild as HTMLElement).style.width);
    expect(widths).toEqual(['40px', '20px', '40px', '20px', '40px', '20px', '40px']);
  });
});
