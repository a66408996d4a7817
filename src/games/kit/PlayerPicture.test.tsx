// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiHost } from '../../api/KQHttpDef';
import { FramedPlayerPicture, PlayerFrame } from './PlayerPicture';

afterEach(cleanup);

describe('player frames', () => {
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['a foreign host', 'https://tracker.example/f.svga', false],
    ['an app host', 'APP', true],
  ])('a frame that is %s %s drawn', (_name, frame, shown) => {
    const url = frame === 'APP' ? `${apiHost()}/oss/velmora/frame/1.svga` : frame;
    render(<PlayerFrame frame={url} size={60} />);
    const el = screen.queryByTestId('player-frame');
    expect(!!el).toBe(shown);
    if (shown) expect(el!.querySelector(`[data-svga="${url}"]`)).toBeTruthy();
  });

  it('centres the frame over a smaller picture', () => {
    render(<FramedPlayerPicture url="" frame={`${apiHost()}/oss/velmora/frame/1.svga`} size={40} frameSize={60} />);
    const box = screen.getByTestId('framed-player');
    expect([box.style.width, box.style.height]).toEqual(['60px', '60px']);
    const f = screen.getByTestId('player-frame');
    expect([f.style.left, f.style.width]).toEqual(['0px', '60px']);
  });
});
