/** Head-to-tail: a chain-room game (also played on one device, offline) and its page. */
import { KQGameType } from '../../core/KQGlobalDef';
import { PageConfiguration } from '../../core/PageConfiguration';
import { tailHeadArt } from './artPictures';
import { listHeader } from '../../lobby/roomLists';
import type { GameDescriptor } from '../../games/kit/GameDescriptor';

/**
 * Describes the head-to-tail game as plain data: its art, texts, tutorial files and room-list
 * look, and how its page is opened. The list header, page configuration and page sit behind
 * functions, so none of them is looked up before it is asked for.
 */
export const tailHeadGame: GameDescriptor = {
  type: KQGameType.ChainTailHead,
  art: tailHeadArt,
  rulesLine: '首位玩家根据题词进行创作，后1位玩家根据画作脑洞并绘画自己认为的答案传递给下1个玩家。',
  titleImage: 'assets/images/img_title_head_tail.png',
  invitePicture: 'assets/images/ic_chat_invite_head_tail.jpg',
  tutorialVideo: ['assets/videos/tutorial-720.mp4', 'assets/images/thumbnail_tutorial.jpg'],
  roomList: { look: () => listHeader('assets/images/img_header_tail.png', 0xfff1eef9, 0xffb2a3d9, 0xfff1eef9), oneRowCells: true },
  page: {
    name: 'Draw',
    config: () => PageConfiguration.OfflineRoomPageConfig,
    chainRoom: true,
    holdsRoom: true,
    // The dynamic import leaves the page's module out of this one's static imports.
    load: () => import('./Draw').then((m) => m.Draw),
  },
};
