/** Connects the gifts and effects to the shared kit and the API client. */
import { createElement } from 'react';
import { registerApiReaders } from '../api/readers';
import { setUiDeps } from '../ui/uiDeps';
import { EmojiItem, GiftItem } from './GiftItem';
import { KQSVGASimpleImage } from './effects/KQSVGASimpleImage';

export function wireGifts(): void {
  registerApiReaders({ GiftItem: (m) => GiftItem.fromJson(m), EmojiItem: (m) => EmojiItem.fromJson(m) });
  // avatar frames, nameplates and decorations everywhere loop through the SVGA view
  setUiDeps({ svgaView: (url, size) => createElement(KQSVGASimpleImage, { resUrl: url, width: size, height: size }) });
}
