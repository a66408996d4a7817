import { runFirstLoadBench } from './firstload';
import { runLighthouseBench } from './lighthouse';
import { runRelayLoads } from './relay';
import { runDrawingBench } from './drawing';
import { runImDbBench } from './imdb';
import { runPortalBench } from './portal';
import { runChatHistoryBench } from './chatHistory';
import { runHomeBench } from './home';
import { runEngineLoads } from './engine';
import { runHeadTailBench } from './headtail';
import { runSpeakBench } from './speak';
import { runEngineSnapshotBench } from './engineSnapshot';
import { runEngineChatBench } from './engineChat';
import { runDrawRelayBench } from './drawrelay';
import { runDrawGuessBench } from './drawguess';
import { runSplendorBench } from './splendor';
import { runEffectsBench } from './effects';
import { runWordGridBench } from './wordgrid';
import { runMomentsBench } from './moments';
import { runRoomListBench } from './roomList';
import { runAIPaintBench } from './aipaint';
import { runRecordsBench } from './records';
import { runMomentDetailBench } from './momentDetail';
import { figureCount, missedFigures } from './report';

const benches: Array<[string, () => Promise<void>]> = [
  ['first load', runFirstLoadBench],
  ['lighthouse', runLighthouseBench],
  ['relay', () => runRelayLoads(10)],
  ['drawing', runDrawingBench],
  ['head-to-tail', runHeadTailBench],
  ['private-message database', runImDbBench],
  ['portal', runPortalBench],
  ['chat history', runChatHistoryBench],
  ['home page', runHomeBench],
  ['engine rooms', () => runEngineLoads(10)],
  ['chain-speak recorder', runSpeakBench],
  ['engine snapshot', runEngineSnapshotBench],
  ['engine waiting page chat', runEngineChatBench],
  ['draw-relay replays', runDrawRelayBench],
  ['draw-and-guess live points', runDrawGuessBench],
  ['gem trading', runSplendorBench],
  ['gift effects', runEffectsBench],
  ['word-grid dealing', runWordGridBench],
  ['moments feed', runMomentsBench],
  ['room list', runRoomListBench],
  ['AI painter', runAIPaintBench],
  ['game records', runRecordsBench],
  ['moment detail replay', runMomentDetailBench],
];

const only = process.argv.slice(2);
const failed: string[] = [];
for (const [name, run] of benches) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  console.log(`\n== ${name}`);
  try {
    await run();
  } catch (e) {
    console.error(`${name} failed:`, e);
    failed.push(name);
  }
}

const missed = missedFigures();
console.log(`\n${figureCount()} figures, ${missed.length} missed their targets, ${failed.length} benches failed`);
for (const m of missed) console.log(`  missed: ${m}`);
for (const f of failed) console.log(`  failed: ${f}`);
// A miss fails the run as a crash does.
if (missed.length || failed.length) process.exitCode = 1;
// Benches may leave handles (browsers' pipes, servers' timers) behind.
process.exit();
