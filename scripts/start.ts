// `npm start`: the web export served by the reference service on an embedded database.
import { runServiceChild } from './serviceChild';
import { ensureWebExport } from './webExport';

// A WEB_ROOT of one's own is served as it is.
if (!process.env.WEB_ROOT) ensureWebExport();
// The one-machine demo: demo accounts and catalogue in a new database, unless SEED_DEMO says otherwise.
runServiceChild({ ...process.env, SEED_DEMO: process.env.SEED_DEMO || '1' });
