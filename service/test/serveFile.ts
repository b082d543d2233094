// Serves a test database from its own process, so a client's timings are not mixed with the server's work.
import { buildServer } from '../src/server';

const [dbPath, storageDir] = process.argv.slice(2) as [string, string];
void buildServer({ dbPath, storageDir, loginRateLimit: false }).then(async (app) => {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${address}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
});
