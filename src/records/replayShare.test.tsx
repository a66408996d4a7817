// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { PageVoting } from '../featured/PageVoting';
import { MemoryHostShareChannel, setHostShareChannel } from '../platform/hostShare';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { flush, resetKit } from '../ui/testkit';
import { PageGameRecordDetail } from './PageGameRecordDetail';
import { recordsDeps, setRecordsDeps } from './recordsDeps';
import { strokeFile, twoPlayerReplay } from './testFixtures';
import { wireRecords } from './wiring';

/**
 * A copy is needed because `setRecordsDeps` assigns into the shared object; keeping the object
 * itself would restore nothing.
 */
const saved = { ...recordsDeps };
const file = strokeFile;
const replay = twoPlayerReplay([
  { xaxis: 0, yaxis: 0, accountId: 1, words: '猫', bitmap: 'http://f/a' },
  { xaxis: 0, yaxis: 1, accountId: 2, words: '狗', bitmap: '' },
]);
const featured = { list: [{ premiumId: 5, isLike: false, like: 7, type: 1, goodPaintingDto: [{ accountId: 1, avatar: '', nickname: '甲', gender: 1, words: '猫', url: 'http://f/a', guessNickname: '乙', guessWords: '狗', paintingId: 101, step: 1 }] }] };

let host: MemoryHostShareChannel;
let answers: Promise<boolean>[];
beforeEach(() => {
  setClock(new ManualClock(0));
  host = new MemoryHostShareChannel();
  setHostShareChannel(host);
  // the pages' own wiring, with the server and the album replaced
  wireRecords();
  // Taken after `wireRecords` and before the override below, so the wrapper calls the real check
  // and not itself.
  const wired = recordsDeps.shouldShowShareIcon;
  answers = [];
  setRecordsDeps({
    shouldShowShareIcon: () => {
      const a = wired();
      // The promises are kept so that a test can wait for the very answers the page is waiting
      // for.
      answers.push(a);
      return a;
    },
    // Paths outside `replay/item/` get the featured list, so one stub serves both pages.
    get: async (path) => ({ status: 200, body: JSON.stringify(path.startsWith('replay/item/') ? replay : featured) }),
    download: async () => ({ status: 200, bytes: file }),
    userId: async () => '1',
    analytics: () => undefined,
  });
});
afterEach(() => {
  // The page is unmounted first, while the replaced functions and clock are still in place.
  cleanup();
  resetKit();
  resetSettings();
  setRecordsDeps(saved);
  setHostShareChannel(undefined);
  setClock(systemClock);
});

const pages = [
  ['the game record replay', () => <PageGameRecordDetail replayTime={1} replayId={9} />, 'record-canvas-card', 'record-share'],
  ['the featured drawings', () => <PageVoting />, 'voting-card', 'voting-share'],
] as const;

describe('the replay pages\' share button', () => {
  // Two pages by three rows give six cases: iOS shows the button only with the listed scheme
  // installed, Android even with none.
  it.each(pages.flatMap(([page, view, card, button]) => [
    [page, 'ios', [], false, view, card, button],
    [page, 'ios', ['kwai://profile/'], true, view, card, button],
    [page, 'android', [], true, view, card, button],
  ] as const))('%s on %s with %j installed: shown %s', async (_page, platform, installed, shown, view, card, button) => {
    applySettings({ platform });
    host.installed = new Set(installed);
    render(view());
    await screen.findAllByTestId(card);
    // Without this check an empty list would resolve at once, and the hidden case would pass
    // before the page had asked.
    expect(answers.length).toBeGreaterThan(0);
    await act(() => Promise.all(answers));
    await flush();
    // `queryAllByTestId` returns an empty list instead of throwing, so one line covers both shown
    // and hidden.
    expect(screen.queryAllByTestId(button).length > 0).toBe(shown);
  });
});
