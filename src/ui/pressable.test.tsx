// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import fs from 'node:fs';
import path from 'node:path';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQIconButton, KQTextButton, KQUserAvatar } from './KQViewUtils.basic';
import { createGameItem, createGameItemWithIcon } from './KQGameViews';
import { holdable, pressable } from './pressable';
import { WidgetExt } from './KQExtension';

// Unmounts what a test rendered: the role queries look through the whole document, so a leftover
// button would be counted in the next test.
afterEach(cleanup);

/** The name a reader announces: the label, else the text. */
const nameOf = (el: HTMLElement) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';

describe('the kit\'s tap layers that are not <button>s', () => {
  it.each<[string, (tap: () => void) => ReactNode, string]>([
    ['the text button', (tap) => <KQTextButton text="确定" onTap={tap} />, '确定'],
    ['the icon button', (tap) => <KQIconButton child={<span />} size={{ width: 20, height: 20 }} onTap={tap} label="关闭" />, '关闭'],
    ['the avatar', (tap) => <KQUserAvatar avatar="" size={48} onTap={tap} />, '头像'],
    ['an avatar told its name', (tap) => <KQUserAvatar avatar="" size={48} onTap={tap} label="我的头像" />, '我的头像'],
    ['a game tile', (tap) => createGameItem({ name: '你画我猜', onTap: tap }), '你画我猜'],
    ['a game tile drawn by us', (tap) => createGameItemWithIcon({ name: '传递接龙', gameCode: 2, onTap: tap }), '传递接龙'],
    ['a game tile with an icon', (tap) => createGameItemWithIcon({ name: '谁是卧底', iconUrl: 'https://example.invalid/i.png', onTap: tap }), '谁是卧底'],
  ])('%s is a named button in the keyboard order that Enter and Space tap', (_, view, name) => {
    const tap = vi.fn();
    render(<>{view(tap)}</>);
    const buttons = screen.getAllByRole('button');
    // Comparing the whole list also proves there is exactly one button, so a view that nests a
    // second one inside its tap layer fails here.
    expect(buttons.map((b) => [nameOf(b), b.tabIndex])).toEqual([[name, 0]]);
    fireEvent.keyDown(buttons[0]!, { key: 'Enter' });
    fireEvent.keyDown(buttons[0]!, { key: ' ' });
    // another key, or a key meant for something inside, taps nothing
    fireEvent.keyDown(buttons[0]!, { key: 'a' });
    // One tap from Enter and one from Space; the letter key adds none.
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it.each<[string, { width?: number; height?: number }, string, string]>([
    // the touch area is the button box with its border; a smaller button gets a ring that takes no room
    ['44 high, border included', { width: 120, height: 44 }, '', ''],
    ['45 high', { height: 45 }, '', ''],
    ['32 high', { width: 80, height: 32 }, '6px 0px', '-6px 0px'],
    ['30 by 30', { width: 30, height: 30 }, '7px', '-7px'],
  ])('a text button %s has a touch area of at least 44 by 44', (_, size, padding, margin) => {
    const tap = vi.fn();
    render(<KQTextButton text="确定" testId="b" {...size} onTap={tap} />);
    const button = screen.getByRole('button');
    const box = screen.getByTestId('b');
    // An empty padding in the row stands for no ring: the button and the drawn box are then one
    // element. Otherwise a ring wraps the box and makes up the missing size, half on each side: 32
    // high needs (44 - 32) / 2 = 6px above and below and nothing at the sides, as 80 is wide
    // enough, while 30 by 30 needs 7px all round. The equal negative margin takes the padding back
    // out of the layout.
    if (!padding) expect(button).toBe(box);
    else expect([button.contains(box), button.style.padding, button.style.margin]).toEqual([true, padding, margin]);
    expect([box.style.height, box.style.borderWidth]).toEqual([size.height === undefined ? '' : `${size.height}px`, '1px']);
    // a touch on the border, outside the inner surface, taps too
    fireEvent.click(box);
    // With a ring, the click bubbles from the box up to the button. Exactly one call means the tap
    // is not handled at both levels.
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('an icon button of 20 by 20 reaches 44 by 44 in a ring that takes no room', () => {
    const tap = vi.fn();
    render(<KQIconButton child={<span data-testid="icon" />} size={{ width: 20, height: 20 }} onTap={tap} label="关闭" />);
    const button = screen.getByRole('button', { name: '关闭' });
    // (44 - 20) / 2 = 12 on all four sides.
    expect([button.style.padding, button.style.margin]).toEqual(['12px', '-12px']);
    fireEvent.click(screen.getByTestId('icon'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { width?: number; height?: number }, string, string]>([
    ['44 high', { height: 44 }, '', ''],
    ['68 by 32', { width: 68, height: 32 }, '6px 0px', '-6px 0px'],
  ])('a shadow button %s has a touch area of at least 44 by 44, the card its look', (_, size, padding, margin) => {
    const tap = vi.fn();
    // shadowButton is called as a function and returns a node, so the fragment turns it into an
    // element that render accepts.
    render(<>{WidgetExt.shadowButton(<span>解除</span>, { ...size, onTap: tap })}</>);
    const button = screen.getByRole('button', { name: '解除' });
    const card = screen.getByTestId('shadow-button');
    if (!padding) expect(button).toBe(card);
    else expect([button.contains(card), button.style.padding, button.style.margin]).toEqual([true, padding, margin]);
    // The size, border and corners are read from the card, not from the button, so a ring around
    // it must not take over the look.
    expect([card.style.height, card.style.border, card.style.borderRadius]).toEqual([`${size.height}px`, '1px solid #DCD3C5', '8px']);
    fireEvent.click(card);
    // The key goes to the button and not to the card: pressOnKeys ignores a key whose target is
    // not the element carrying the handler, so inside a ring the card would be the wrong target.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('without a tap there is no button to reach', () => {
    render(
      <>
        <KQTextButton text="确定" />
        <KQUserAvatar avatar="" size={48} />
        {WidgetExt.shadowButton(<span>已解除</span>, { width: 68, height: 32 })}
      </>,
    );
    // queryAllByRole gives an empty list where getAllByRole would throw for finding nothing.
    expect(screen.queryAllByRole('button')).toEqual([]);
    // The role alone is not enough: an element left with a tabindex would still be a stop in the
    // keyboard order that does nothing.
    expect(document.querySelectorAll('[tabindex]').length).toBe(0);
  });
});

describe('buttons outside the kit', () => {
  it('a row made a button by pressable, and a press-and-hold one by holdable, answer the keys', () => {
    const tap = vi.fn();
    const hold = vi.fn();
    const release = vi.fn();
    render(
      <>
        <div {...pressable(tap)}>分享到其他平台</div>
        <div {...holdable('长按描述词语', hold, release)} />
      </>,
    );
    const [row, mic] = screen.getAllByRole('button') as [HTMLElement, HTMLElement];
    // The row gets no name from pressable, so its text names it; the second element has no content
    // and depends on the label given to holdable.
    expect([nameOf(row), row.tabIndex, nameOf(mic), mic.tabIndex]).toEqual(['分享到其他平台', 0, '长按描述词语', 0]);
    fireEvent.keyDown(row, { key: ' ' });
    // a held key repeats: one hold, one release
    fireEvent.keyDown(mic, { key: 'Enter' });
    // preventDefault still runs for a repeat, but onHold is skipped, so the hold count stays at 1.
    fireEvent.keyDown(mic, { key: 'Enter', repeat: true });
    fireEvent.keyUp(mic, { key: 'Enter' });
    expect([tap.mock.calls.length, hold.mock.calls.length, release.mock.calls.length]).toEqual([1, 1, 1]);
  });

  // Reads the source text instead of rendering, so a view that no test mounts is covered too.
  it('are made by pressable or holdable: no view writes the button role itself', () => {
    const src = path.resolve(import.meta.dirname, '..');
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const name of fs.readdirSync(dir)) {
        const p = path.join(dir, name);
        if (fs.statSync(p).isDirectory()) {
          // This folder is left out with its subfolders, because pressable.ts has to write the
          // role itself.
          if (p !== import.meta.dirname) walk(p);
        } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          // Matches the role written as an attribute, as an object property or inside a braced
          // expression, and records the file with a line number counted from 1.
          fs.readFileSync(p, 'utf8')
            .split('\n')
            .forEach((line, i) => /\brole(=|: |=\{[^}]*)['"]button['"]/.test(line) && found.push(`${path.relative(src, p)}:${i + 1}`));
        }
      }
    };
    walk(src);
    // Comparing with an empty list rather than a count makes a failure print the places found.
    expect(found).toEqual([]);
  });
});
