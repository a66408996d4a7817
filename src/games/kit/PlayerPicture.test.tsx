// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiHost } from '../../api/KQHttpDef';
import { AvatarPicture, FramedPlayerPicture, PlayerFrame } from './PlayerPicture';

// Without this the frames of one case stay in the document and the next case's `screen` queries
// would find them.
afterEach(cleanup);

describe('player frames', () => {
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['a foreign host', 'https://tracker.example/f.svga', false],
    ['an app host', 'APP', true],
  ])('a frame that is %s %s drawn', (_name, frame, shown) => {
    // The URL of the app host row is built here, so apiHost() is read when the case runs and not
    // when the table is made.
    const url = frame === 'APP' ? `${apiHost()}/oss/velmora/frame/1.svga` : frame;
    render(<PlayerFrame frame={url} size={60} />);
    const el = screen.queryByTestId('player-frame');
    expect(!!el).toBe(shown);
    if (shown) expect(el!.querySelector(`[data-svga="${url}"]`)).toBeTruthy();
  });

  it('centres the frame over a smaller picture', () => {
    // The box is max(40, 60) = 60, so the frame's offset is (60 - 60) / 2 = 0. A picture of 80
    // with a frame of 60 would give a box of 80 and an offset of 10.
    render(<FramedPlayerPicture url="" frame={`${apiHost()}/oss/velmora/frame/1.svga`} size={40} frameSize={60} />);
    const box = screen.getByTestId('framed-player');
    expect([box.style.width, box.style.height]).toEqual(['60px', '60px']);
    const f = screen.getByTestId('player-frame');
    expect([f.style.left, f.style.width]).toEqual(['0px', '60px']);
  });
});

describe('avatar pictures', () => {
  it('shows the default picture while the network one loads and when it fails', async () => {
    const { container } = render(<AvatarPicture url="https://cdn.test/a.png" size={30} />);
    expect(container.querySelector('svg[data-asset="assets/images/img_avatar_default.jpg"]')).toBeTruthy();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/a.png');
    // The event is raised inside act, so React has swapped in the error picture before the next
    // query runs.
    await act(async () => void img.dispatchEvent(new Event('error')));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg[data-asset="assets/images/img_avatar_default.jpg"]')).toBeTruthy();
  });
  // An empty URL is falsy, so AvatarPicture returns the default picture without creating a
  // NetImage.
  it('shows the default picture for a user without one', () => {
    const { container } = render(<AvatarPicture url="" size={30} />);
    expect([container.querySelector('img'), !!container.querySelector('svg[data-asset="assets/images/img_avatar_default.jpg"]')]).toEqual([null, true]);
  });
});
