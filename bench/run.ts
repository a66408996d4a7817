import { runFirstLoadBench } from './firstload';

const benches: Array<[string, () => Promise<void>]> = [['first load', runFirstLoadBench]];

for (const [name, run] of benches) {
  try {
    await run();
  } catch (e) {
    console.error(`${name} failed:`, e);
    process.exitCode = 1;
  }
}
