/*
 * Checks replayPosition at its edges: inputs that leave nothing to replay, then one valid position
 * read back field by field. The three shared members make chains 0 to 2 valid.
 */
import { describe, expect, it } from 'vitest';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { replayPosition } from './chainReads';

const host = { name: 'room' };
const three = ['11', '22', '33'].map((id) => new KQRtmMember(id, 'ch'));

describe('the replay position the result views read', () => {
  it.each([
    ['no room', undefined, three, 0],
    ['no members kept for the results', host, undefined, 0],
    ['an empty member list', host, [], 0],
    ['every chain shown', host, three, 3],
    ['past the last chain', host, three, 4],
  ])('has nothing to replay with %s', (_name, h, members, chain) => {
    // With three members, chain 3 equals the list length and is refused just like 4.
    expect(replayPosition(h, members, { chain, step: 0 })).toBeUndefined();
  });

  it('names the chain, its step, its owner and the member count', () => {
    const at = replayPosition(host, three, { chain: 2, step: 1 });
    expect(at).toBeDefined();
    // toBe compares references, so a copied host would fail here.
    expect(at!.host).toBe(host);
    expect([at!.chain, at!.step, at!.n, at!.owner.userId]).toEqual([2, 1, 3, '33']);
    expect(at!.members).toBe(three);
  });
});
