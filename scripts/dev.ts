import { spawn } from 'node:child_process';
import { startStandIn } from '../server/app';

const port = Number(process.env.STANDIN_PORT ?? 8081);
/**
 * Awaited before Vite is spawned, because Vite's environment carries the URL this returns.
 */
const standIn = await startStandIn({ port, dbFile: process.env.STANDIN_DB ?? '.data/dev.db' });
console.log(`stand-in on ${standIn.url}`);
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env: { ...process.env, STANDIN_URL: standIn.url } });
const stop = () => {
  vite.kill();
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
