import path from 'node:path';
import { startStandIn } from './app';

const port = Number(process.env.PORT ?? 8080);
const dbFile = process.env.STANDIN_DB ?? path.resolve('.data', 'standin.db');

// Secrets the environment does not set are made once and kept beside the database (see startStandIn).
startStandIn({ port, dbFile, settings: { smsOutbox: process.env.STANDIN_SMS_OUTBOX === '1', publicOrigin: process.env.STANDIN_PUBLIC_ORIGIN } })
  .then((s) => {
    console.log(`Velmora stand-in running. Open ${s.url}/ in a browser (phone size works best).`);
    const stop = () => void s.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err) => {
    console.error('stand-in failed to start:', err);
    process.exit(1);
  });
