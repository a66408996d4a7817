// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiHost } from '../../../api/KQHttpDef';
import { MGOBEGamePlayer } from '../../../engine/MGOBEGamePlayer';
import { UserItem } from '../../../storage/UserItem';
import { DrawingAvatar } from './DrawingPageParts';

// Unmounts what a case rendered, so the next case's query cannot find an avatar left over from the
// one before.
afterEach(cleanup);

describe("the drawing pages' avatars", () => {
  it.each([
    ['a frame', `${apiHost()}/oss/velmora/frame/3.svga`, true],
    ['no frame', '', false],
  ])('a player with %s', (_n, avatarBox, shown) => {
    const p = new MGOBEGamePlayer('5', '5', true, new UserItem({ nickname: 'p5', avatarBox }), 0);
    // No controller is passed, which the avatar allows. The viewer "6" is not the player "5", so
    // the tile is drawn as another player's.
    const { container } = render(<DrawingAvatar p={p} userId="6" />);
    const f = container.querySelector<HTMLElement>('[data-testid="dg-avatar"] [data-testid="player-frame"]');
    // The geometry check below runs only when a frame exists, so this line is the one that fails
    // if an expected frame goes missing.
    expect(!!f).toBe(shown);
    // the frame fills the 38 by 38 stack, centred on the 30 picture
    if (f) expect([f.style.width, f.style.height, f.style.left, f.style.top, f.querySelector('[data-svga]')?.getAttribute('data-svga')]).toEqual(['38px', '38px', '0px', '0px', avatarBox]);
  });
});
