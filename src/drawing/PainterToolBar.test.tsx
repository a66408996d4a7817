// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PainterToolbar } from './PainterToolBar';
import { PenColorType, StrokeWidthType } from './PenTypes';
import { hasPicture } from '../ui/assets';

// Unmounts the tree after each test. The three renders in this suite share one document, and
// `getByTestId` throws when two toolbars carry the same test id.
afterEach(cleanup);

/**
 * Collects the asset paths below one button in document order, so an extra or missing picture
 * changes the array and not just its content.
 */
const assets = (testId: string) => [...screen.getByTestId(testId).querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset'));

describe('the pen toolbar’s pictures', () => {
  it('each button draws its named picture; the width icons follow the widths, the canvas colour lies under its sheet icon', () => {
    render(
      <PainterToolbar
        onConfigUpdate={() => undefined}
        strokeWidthType={StrokeWidthType.Width_2}
        eraserWidthType={StrokeWidthType.Width_5}
        penColorType={PenColorType.Red}
        isErasing={false}
        canvasColorType={PenColorType.Yellow}
      />,
    );
    // File numbers run one ahead of the widths: `Width_2` shows stroke icon 3 and `Width_5` shows
    // eraser icon 6.
    const shown = {
      pen: assets('tool-pen-width'),
      colour: assets('tool-pen-color'),
      undo: assets('tool-undo'),
      eraser: assets('tool-eraser'),
      clear: assets('tool-clear'),
      canvas: assets('tool-canvas-color'),
    };
    expect(shown).toEqual({
      pen: ['assets/images/btn_stroke_width_3_n.png'],
      colour: ['assets/images/btn_pen_color_bg_n.png'],
      undo: ['assets/images/btn_undo.png'],
      eraser: ['assets/images/btn_eraser_width_6_n.png'],
      clear: ['assets/images/btn_clear_canvas_n.png'],
      canvas: ['assets/images/tovn/ic_canvas_color.png'],
    });
    expect(Object.values(shown).flat().every((p) => hasPicture(p!))).toBe(true);
    // The swatch colour is read back through the style object and the sheet colour from the raw
    // `fill` attribute, so the two expected strings differ in spacing.
    expect([screen.getByTestId('pen-swatch').style.background, screen.getByTestId('paper-sheet').getAttribute('fill')]).toEqual(['rgba(253, 64, 49, 1)', 'rgba(255,218,0,1)']);
  });

  it.each([
    ['with the canvas-colour button', PenColorType.Yellow, '-2px'],
    ['without it', null, '0px'],
  ])('%s each button takes its room (40 or 44) and a touch area of 44 by 44', (_n, canvasColorType, margin) => {
    render(
      <PainterToolbar
        onConfigUpdate={() => undefined}
        strokeWidthType={StrokeWidthType.Width_1}
        eraserWidthType={StrokeWidthType.Width_1}
        penColorType={PenColorType.Black}
        isErasing={false}
        canvasColorType={canvasColorType}
      />,
    );
    const b = screen.getByTestId('tool-undo');
    // The margin makes up the difference between touch area and room: 44 - 2 - 2 = 40 with the
    // canvas-colour button, 44 + 0 + 0 = 44 without it.
    expect([b.style.width, b.style.height, b.style.margin]).toEqual(['44px', '44px', margin]);
  });
});
