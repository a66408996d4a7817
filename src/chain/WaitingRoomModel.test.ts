import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType, KQRoomType, RoomJoiningSource } from '../core/KQGlobalDef';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { resetChainHttp, setChainHttp } from './chainHttp';
import { WaitingRoomModel, type WaitingRoomEnv } from './WaitingRoomModel';
import { GameStatus } from './VelmMessageType';

let toasts: string[];
let pops: number;
const env = (decoded: string | undefined): WaitingRoomEnv => ({
  toast: (t) => void toasts.push(t),
  progress: () => {},
  pop: () => void pops++,
  gotoGame: () => {},
  nickname: async () => 'me',
  account: async () => '12',
  decodeChannel: () => decoded,
  isGameSupported: async () => true,
});

beforeEach(() => {
  toasts = [];
  pops = 0;
  setClock(new ManualClock(0));
  setChainHttp({ checkToken: async () => ({ status: 200, body: '' }) });
});
afterEach(() => {
  setClock(systemClock);
  resetChainHttp();
});

const props = { category: KQGameCategory.GameNative, type: KQGameType.ChainPass, roomNameToJoin: 'X', source: RoomJoiningSource.FromInvite };

describe('waiting room', () => {
  it('closes with "房间已失效" when the link does not decode', async () => {
    const m = new WaitingRoomModel(props, env(undefined));
    await m.init();
    expect([toasts, pops, m.controller]).toEqual([['房间已失效'], 1, undefined]);
  });

  it('starts the owner of a "pt" room as master and the others undetermined', async () => {
    const owner = new WaitingRoomModel(props, env('121700000000000pt'));
    await owner.init();
    expect(owner.controller?.roomType).toBe(KQRoomType.PrivateRoom);
    expect(owner.controller?.role).toBe('Master');
    const other = new WaitingRoomModel(props, env('1231700000000000pc'));
    await other.init();
    expect(other.controller?.roomType).toBe(KQRoomType.PublicRoom);
    expect(other.controller?.role).toBe('Undetermined');
    owner.destroyAll();
    other.destroyAll();
  });

  it('leaves with the reason of each departure', async () => {
    const cases: Array<[GameStatus, string[], boolean, { hardKick?: boolean; softKick?: boolean; kickedMsg?: string }, string]> = [
      [GameStatus.Pending, [], true, {}, '房主不在家'],
      [GameStatus.Pending, ['9'], true, { hardKick: true }, '你被房主踢出游戏'],
      [GameStatus.Started, ['9'], false, { softKick: true }, '房间已开始游戏'],
      [GameStatus.Pending, ['9'], false, { softKick: true }, '房间人数已满'],
      [GameStatus.Pending, ['9'], false, { softKick: true, kickedMsg: '你已被房主“A”拉黑' }, '你已被房主“A”拉黑'],
    ];
    for (const [status, ids, leave, flags, text] of cases) {
      toasts = [];
      const m = new WaitingRoomModel(props, env('1231700000000000pc'));
      await m.init();
      m.onGameStatusUpdate(status, ids.map((id) => new KQRtmMember(id, '1231700000000000pc')), leave, flags);
      expect(toasts).toEqual([text]);
      expect(m.controller?.hasLeft).toBe(true);
    }
  });
});
