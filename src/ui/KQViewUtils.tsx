
import { _showReportSheet } from './KQReport';
import { _makeAvatar } from './KQGameViews';

export * from './KQViewUtils.basic';
export * from './KQPrompts';
export * from './KQReport';
export * from './KQGameViews';
