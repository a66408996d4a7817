/*
 * Renders the painter to static markup, where effects do not run and no box has a size, and
 * searches the HTML text for the backgrounds it was given.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { RWPainter } from './RWPainter';
import { PainterStyle } from './PainterState';
import { PenColorType } from './PenTypes';

// The first render is what a stacked layer shows until something else renders it again.
describe('a painter’s canvas colour on its first render', () => {
  it.each([
    ['a transparent layer over others', PenColorType.Erase, 'transparent'],
    ['no colour given', null, '#ffffff'],
  ])('%s', (_name, type, css) => {
    const html = renderToStaticMarkup(createElement(RWPainter, { canvasColorType: type, selected: false, painterStyle: PainterStyle.DrawingPainter, editable: false, mainCanvas: true, initialPoints: [] }));
    // Takes the style text of the colour layer; if the pattern finds nothing, the empty string
    // fails the expectation below instead of throwing here.
    const layer = /data-key="CanvasColor" style="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(layer).toContain(`background:${css}`);
  });
});

describe('the snapshot frame’s paper', () => {
  // The canvas colour is Erase, so the colour layer is transparent and the gold looked for below
  // can come only from the frame's own box.
  const markup = (submitValid: boolean) =>
    renderToStaticMarkup(createElement(RWPainter, { canvasColorType: PenColorType.Erase, selected: false, painterStyle: PainterStyle.SnapshotPainter, editable: false, submitValid }));
  it('is the snapshot picture while the turn is valid, and flat gold when it is not', () => {
    expect(markup(true)).toContain('data-asset="assets/images/bg_canvas_snapshot.jpg"');
    expect(markup(false)).not.toContain('bg_canvas_snapshot');
    expect(markup(false)).toContain('background:#f6c041');
  });
});
