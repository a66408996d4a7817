/*
 * Exercises the scroll controllers on plain position objects, with no view involved. The first
 * group sends user offsets through NestedScrollCoordinator and checks how header and list share
 * them. The second switches tab pages through ScrollControllerWrapper and checks which lists are
 * attached to the shared inner controller, partly by way of the log lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQLogger } from '../core/KQLogger';
import { applySettings, resetSettings } from '../config';
import { NestedScrollCoordinator, ScrollController, ScrollControllerWrapper, type ScrollPosition } from './scrollControllers';

const position = (max: number, pixels = 0): ScrollPosition => ({ pixels, maxScrollExtent: max });

describe('a nested scroll', () => {
  it('collapses the header before the list scrolls on, and takes the list to its top before the header opens', () => {
    const header = position(300);
    const list = position(1000);
    const c = new NestedScrollCoordinator(header);
    c.inner.attach(list);
    expect([c.applyUserOffset(200), header.pixels, list.pixels]).toEqual([0, 200, 0]);
    // The header has 100 left before its end at 300, so the list gets the other 150.
    expect([c.applyUserOffset(250), header.pixels, list.pixels]).toEqual([0, 300, 150]);
    expect([c.applyUserOffset(-100), header.pixels, list.pixels]).toEqual([0, 300, 50]);
    // The list gives back its last 50, and the remaining 70 open the header from 300 to 230.
    expect([c.applyUserOffset(-120), header.pixels, list.pixels]).toEqual([0, 230, 0]);
    // past both ends: what is left over comes back
    expect([c.applyUserOffset(-500), header.pixels]).toEqual([-270, 0]);
    // The header takes 300 and the list 1000 of the 2000, which leaves 700.
    expect([c.applyUserOffset(2000), header.pixels, list.pixels]).toEqual([700, 300, 1000]);
  });

  it('without an attached list only the header moves', () => {
    const header = position(100);
    const c = new NestedScrollCoordinator(header);
    expect([c.applyUserOffset(150), header.pixels]).toEqual([50, 100]);
  });
});

describe('a tab page’s controller wrapper', () => {
  let lines: string[] = [];
  // The log sink and the settings are shared by the whole module, so they are put back after each
  // case.
  afterEach(() => {
    KQLogger.setSink(null);
    resetSettings();
  });
  const listen = () => {
    applySettings({ development: true });
    lines = [];
    // Strips the leading word and the time of day, so that lines can be compared exactly.
    KQLogger.setSink((l) => lines.push(l.replace(/^\s*\w+ \d\d:\d\d:\d\d\.\d{3} /, '')));
  };

  it('a page that is not current when its list attaches only remembers it; current, it attaches; left, it detaches and remembers', () => {
    const inner = new ScrollController();
    const w = new ScrollControllerWrapper(inner);
    const list = position(500);
    // A wrapper starts with its attach flag on, so it has to be turned off before the list
    // attaches.
    w.onAttachChange(false);
    w.attach(list);
    expect(inner.positions).toEqual([]);
    w.onAttachChange(true);
    expect(inner.positions).toEqual([list]);
    listen();
    w.onAttachChange(false);
    expect(inner.positions).toEqual([]);
    // Leaving the page is a fake detach: the position is remembered, so no "set null" line
    // appears.
    expect(lines).toEqual([`{${w.id}}:change{false}`, 'detach is innner']);
    w.onAttachChange(true);
    expect(inner.positions).toEqual([list]);
  });

  it('a list that goes for good is forgotten: showing the page again attaches nothing', () => {
    const inner = new ScrollController();
    const w = new ScrollControllerWrapper(inner);
    const list = position(500);
    w.attach(list);
    listen();
    // Without the fake flag the wrapper drops the position, leaving nothing for the later switches
    // to attach.
    w.detach(list);
    expect([inner.positions, lines]).toEqual([[], [`{${w.id}}:set null {true}`]]);
    w.onAttachChange(false);
    w.onAttachChange(true);
    expect(inner.positions).toEqual([]);
  });

  it('two pages on one inner controller: switching tabs hands the header to the shown one', () => {
    // The header starts fully collapsed, so a positive offset goes straight to the attached lists.
    const c = new NestedScrollCoordinator(position(100, 100));
    const [info, moments] = [new ScrollControllerWrapper(c.inner), new ScrollControllerWrapper(c.inner)];
    const [a, b] = [position(800), position(800)];
    info.attach(a);
    moments.attach(b);
    // Both lists are attached up to here; this takes `a` off the inner controller before any
    // offset is applied.
    info.onAttachChange(false);
    moments.onAttachChange(true);
    c.applyUserOffset(40);
    expect([a.pixels, b.pixels]).toEqual([0, 40]);
    // This time the new page comes in before the old one leaves; the result is the same, as no
    // scroll falls between the two calls.
    info.onAttachChange(true);
    moments.onAttachChange(false);
    c.applyUserOffset(10);
    expect([a.pixels, b.pixels]).toEqual([10, 40]);
  });
});
