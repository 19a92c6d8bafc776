import { buildApp } from './app';
import { systemClock } from './clock';
import { openDb } from './db/open';
import { loadSettings } from './settings';

const settings = loadSettings();
const db = openDb(settings.dbPath);
const app = await buildApp({ db, clock: systemClock, settings });
await app.listen({ host: settings.host, port: settings.port });
console.log(`Velmora service listening on http://${settings.host}:${settings.port}`);
