/*
 * Runs the chosen benches one after another in this process and turns their outcome into the exit
 * code. Figures are counted in `./report`, whose totals span the whole process, so the loop
 * compares the count before and after a bench to learn how many it printed. Missed targets are
 * remembered there, while crashes, shortfalls and unmatched arguments are gathered here; either
 * kind makes the run fail once everything chosen has had its turn.
 */
import { runFirstLoadBench } from './firstload';
import { runLighthouseBench } from './lighthouse';
import { RELAY_FIGURES, runRelayLoads } from './relay';
import { runDrawingBench } from './drawing';
import { IMDB_FIGURES, runImDbBench } from './imdb';
import { runPortalBench } from './portal';
import { runChatHistoryBench } from './chatHistory';
import { runHomeBench } from './home';
import { ENGINE_FIGURES, runEngineLoads } from './engine';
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

/** Each bench with the figures it prints: one that prints fewer (a figure left out, a run cut short) fails the run. */
const benches: Array<[string, () => Promise<void>, number]> = [
  ['first load', runFirstLoadBench, 6],
  ['lighthouse', runLighthouseBench, 6],
  ['relay', () => runRelayLoads(10), RELAY_FIGURES],
  ['drawing', runDrawingBench, 5],
  ['head-to-tail', runHeadTailBench, 1],
  ['private-message database', runImDbBench, IMDB_FIGURES],
  ['portal', runPortalBench, 1],
  ['chat history', runChatHistoryBench, 1],
  ['home page', runHomeBench, 3],
  ['engine rooms', () => runEngineLoads(10), ENGINE_FIGURES],
  ['chain-speak recorder', runSpeakBench, 1],
  ['engine snapshot', runEngineSnapshotBench, 1],
  ['engine waiting page chat', runEngineChatBench, 1],
  ['draw-relay replays', runDrawRelayBench, 1],
  ['draw-and-guess live points', runDrawGuessBench, 1],
  ['gem trading', runSplendorBench, 2],
  ['gift effects', runEffectsBench, 4],
  ['word-grid dealing', runWordGridBench, 1],
  ['moments feed', runMomentsBench, 1],
  ['room list', runRoomListBench, 2],
  ['AI painter', runAIPaintBench, 1],
  ['game records', runRecordsBench, 1],
  ['moment detail replay', runMomentDetailBench, 1],
];

/**
 * Arguments are case-sensitive parts of bench names, so `relay` picks both "relay" and "draw-relay
 * replays"; with none, the whole table runs.
 */
const only = process.argv.slice(2);
const failed: string[] = [];
// a name that picks no bench runs nothing: that is a failure, not an empty pass
for (const o of only) if (!benches.some(([name]) => name.includes(o))) failed.push(`"${o}" names no bench`);
for (const [name, run, declared] of benches) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  console.log(`\n== ${name}`);
  const before = figureCount();
  try {
    // Awaited before the next bench starts, so the count's growth belongs to this bench alone and
    // their loads don't overlap.
    await run();
  } catch (e) {
    console.error(`${name} failed:`, e);
    failed.push(name);
    // Skips the shortfall check, so a crash is listed once; figures printed before it still count
    // in the totals.
    continue;
  }
  const printed = figureCount() - before;
  // A figure that misses its target still counts as printed. With 2 declared and 1 printed, the
  // room list fails here; printing more than declared passes.
  if (printed < declared) failed.push(`${name}: ${printed} of its ${declared} figures printed`);
}

const missed = missedFigures();
console.log(`\n${figureCount()} figures, ${missed.length} missed their targets, ${failed.length} benches failed`);
for (const m of missed) console.log(`  missed: ${m}`);
for (const f of failed) console.log(`  failed: ${f}`);
// A miss fails the run as a crash does.
if (missed.length || failed.length) process.exitCode = 1;
// Benches may leave handles (browsers' pipes, servers' timers) behind.
process.exit();
