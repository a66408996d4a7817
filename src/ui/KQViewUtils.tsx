/**
 * The shared builders every page uses: buttons, avatars, placeholders,
 * prompts, report sheets and the game-page views.
 */
import {
  KQIconButton,
  KQShadowBgView,
  KQSimpleAvatar,
  KQTextButton,
  KQUserAvatar,
  getGenderImage,
  getPlaceHolder,
} from './KQViewUtils.basic';
import { canShowTeenagerAndRealNameDlg, showAlertNoCoin, showPermissionDescriptionIfNeeded, showTeenagerAndRealNameDlg } from './KQPrompts';
import { _showReportSheet, reportDrawing, reportUser } from './KQReport';
import { _makeAvatar, createGameItem, createGameItemWithIcon, makeAvatarBar, makePlayerSwitchOverlay, onUserAvatarClicked, promptForStartGame } from './KQGameViews';

export const KQViewUtils = {
  KQTextButton,
  KQIconButton,
  KQUserAvatar,
  KQSimpleAvatar,
  KQShadowBgView,
  getGenderImage,
  getPlaceHolder,
  showPermissionDescriptionIfNeeded,
  showAlertNoCoin,
  canShowTeenagerAndRealNameDlg,
  showTeenagerAndRealNameDlg,
  reportUser,
  reportDrawing,
  _showReportSheet,
  makeAvatarBar,
  _makeAvatar,
  onUserAvatarClicked,
  makePlayerSwitchOverlay,
  createGameItem,
  createGameItemWithIcon,
  promptForStartGame,
};

export * from './KQViewUtils.basic';
export * from './KQPrompts';
export * from './KQReport';
export * from './KQGameViews';
