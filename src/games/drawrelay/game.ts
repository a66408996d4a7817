/** Draw-relay: an engine-room game, its page, its side of the waiting page and its rules card. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { drawingSounds } from '../kit/drawing/drawingSounds';
import { listHeader } from '../../lobby/roomLists';
import type { GameDescriptor } from '../kit/GameDescriptor';

export const drawRelayGame: GameDescriptor = {
  type: KQGameType.DrawRelay,
  // the drawing games' effects: a right guess, a wrong one, the final result
  sounds: drawingSounds,
  rulesLine: '玩家轮流当主画手，分次绘画传递部分笔画，其他玩家根据部分画作内容[盲人摸象]绘画创作，谁能接近真相呢?',
  // its word sheet is the chain passing game's, with the room's own library
  wordsOf: KQGameType.ChainPass,
  // the relay drawing game's list look
  roomList: { look: () => listHeader('assets/images/img_header_relay.png', 0xfffaf0e7, 0xffe99593, 0xfffaf0e7) },
  page: { name: 'PageGameDrawRelay', config: () => PageConfiguration.GameDrawRelayPageConfig, load: () => import('./PageGameDrawRelay').then((m) => m.PageGameDrawRelay) },
  engine: {
    driver: 'drawrelay',
    load: () => import('./roomSide').then((m) => m.roomSide),
  },
  // the rules card loads when it is first opened
  tutorial: () => import('./tutorial').then((m) => m.tutorial),
};
