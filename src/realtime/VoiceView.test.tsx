// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { missingPictures } from '../ui/testkit';
import { RECORD_VOICE_SVGA, recordVoiceSvga } from './recordVoiceArt';
import { VoiceRecordState } from './VoiceRecordController';
import { VoiceCard } from './VoiceView';

afterEach(cleanup);

/**
 * The cancel flag is derived from the state so that the snapshot stays consistent, as the
 * controller would give it.
 */
const card = (state: VoiceRecordState, seconds: number) => render(<VoiceCard snap={{ state, seconds, buttonText: '', overlayShown: true, cancel: state === VoiceRecordState.showCancel }} />).container;

describe('the press-to-talk card', () => {
  it.each([
    ['recording', VoiceRecordState.recording, 3, '[data-svga="assets/images/record_voice.svga"]', '手指上滑，取消发送'],
    ['slid up', VoiceRecordState.showCancel, 3, '[data-asset="assets/images/ic_voice_cancel.png"]', '手指松开，取消发送'],
    ['too short', VoiceRecordState.end, 0, '[data-asset="assets/images/ic_voice_short.png"]', '说话时间太短'],
  ])('%s: its animation or picture and caption', (_n, state, seconds, upper, caption) => {
    const c = card(state, seconds);
    // Comparing the whole text also proves that no countdown digits appear at 3 seconds.
    expect([c.querySelector(upper) !== null, c.textContent]).toEqual([true, caption]);
    expect(missingPictures(c)).toEqual([]);
  });

  it('on a landscape tablet the card stands at horizontal alignment 0.4, over the chat pane; on a phone in the middle', () => {
    // Renders a fresh card on each call, so the style reflects the window size at that moment.
    const wrap = () => (card(VoiceRecordState.recording, 3).firstElementChild as HTMLElement).style;
    // The tablet half of the test relies on the environment's default window being wider than it
    // is high.
    expect(window.innerWidth > window.innerHeight).toBe(true);
    expect([wrap().justifyContent, wrap().paddingLeft]).toEqual(['flex-start', 'calc((100vw - 160px) * 0.7)']);
    cleanup();
    const w = window.innerWidth;
    // Kept configurable so that the original width can be defined again afterwards.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    window.dispatchEvent(new Event('resize'));
    try {
      expect([wrap().justifyContent, wrap().paddingLeft]).toEqual(['center', '']);
    } finally {
      // Runs even when the expectation fails, so a narrow window doesn't leak into later tests.
      Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
      window.dispatchEvent(new Event('resize'));
    }
  });

  it('the committed recording animation is the one we draw', () => {
    // The Buffer is copied into a plain Uint8Array so both sides have the same type and only the
    // bytes decide.
    expect(new Uint8Array(readFileSync(path.resolve(__dirname, '../../public', RECORD_VOICE_SVGA)))).toEqual(recordVoiceSvga());
  });
});
