/*
 * Checks where a typed chat line ends up, calling the delivery functions directly without drawing
 * the input. The room cases cover the page's handler, the chain controller with its chat ban, and
 * the lack of both; the rest check the length limits and blank text.
 */
import { describe, expect, it } from 'vitest';
import { GamerRole } from '../api/wireCodes';
import { deliverPublicLine, deliverRoomLine, type ChatInputChain } from './KQChatInputOverlay';

function chain(banned: boolean, role = GamerRole.Member, sent: string[] = []): ChatInputChain {
  return { userId: 'me', role, isUserIlliterate: () => banned, msgSendChat: async (t) => void sent.push(t) };
}

describe('a room chat line', () => {
  it.each([
    ['handler', undefined, true, ' 你好 ', ['h 你好'], []],
    ['handler, no ban test', chain(true), true, 'x', ['h x'], []],
    ['chain', chain(false), false, 'x', ['c x'], []],
    ['chain, banned', chain(true), false, 'x', [], ['房主禁止你发弹幕']],
    ['chain, banned master', chain(true, GamerRole.Master), false, 'x', ['c x'], []],
    ['nothing to send with', undefined, false, 'x', [], []],
    ['blank', chain(false), true, '   ', [], []],
  ])('%s', async (_n, c, withHandler, text, out, toasts) => {
    const got: string[] = [];
    const t: string[] = [];
    const sent: string[] = [];
    // Each case sends through a copy of its chain that writes to this case's own list, while the
    // ban and role come from the table.
    const cc = c ? { ...c, msgSendChat: async (x: string) => void sent.push(x) } : undefined;
    deliverRoomLine(text, cc, withHandler ? (x) => got.push(`h ${x}`) : undefined, (x) => t.push(x));
    await Promise.resolve();
    expect([...got, ...sent.map((x) => `c ${x}`)]).toEqual(out);
    expect(t).toEqual(toasts);
  });

  it('sends at most 200 user-perceived characters whatever the typing limit', () => {
    const got: string[] = [];
    // The flag is one visible character made of several code points, so a cut by string length
    // would keep far fewer than 200.
    deliverRoomLine('🏳️‍🌈'.repeat(300), undefined, (x) => got.push(x), () => {});
    expect(got[0]).toBe('🏳️‍🌈'.repeat(200));
  });

  it('of the public chat: at most 50 user-perceived characters, nothing when blank', () => {
    const got: string[] = [];
    // The blanks go before the cut: were the leading space counted, only 49 flags would be left.
    deliverPublicLine(` ${'🏳️‍🌈'.repeat(60)} `, (x) => got.push(x));
    deliverPublicLine('   ', (x) => got.push(x));
    expect(got).toEqual(['🏳️‍🌈'.repeat(50)]);
  });
});
