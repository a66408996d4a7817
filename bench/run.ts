import { runFirstLoadBench } from './firstload';
import { formatRelayBench, runRelayBench } from './relay';
import { runDrawingBench } from './drawing';
import { runImDbBench } from './imdb';
import { runPortalBench } from './portal';
import { runHomeBench } from './home';
import { formatEngineBench, runEngineBench } from './engine';

const benches: Array<[string, () => Promise<void>]> = [
  ['first load', runFirstLoadBench],
  ['relay', async () => console.log(formatRelayBench(await runRelayBench({ seconds: 10 })))],
  ['drawing', runDrawingBench],
  ['private-message database', runImDbBench],
  ['portal', runPortalBench],
  ['home page', runHomeBench],
  ['engine rooms', async () => console.log(formatEngineBench(await runEngineBench({ seconds: 10 })))],
];

const only = process.argv.slice(2);
for (const [name, run] of benches) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  try {
    await run();
  } catch (e) {
    console.error(`${name} failed:`, e);
    process.exitCode = 1;
  }
}
