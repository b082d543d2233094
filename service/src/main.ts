import { buildServer } from './server';
import { DEMO_ACCOUNTS, seedDemoData } from './db/seed';
import { dbPathFromEnv, storageDirFromEnv, webRootFromEnv } from './paths';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);

  const dbPath = dbPathFromEnv();
  // The Expo dev server's web page runs on another port.
  const corsOrigins = (process.env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  const app = await buildServer({
    dbPath,
    webRoot: webRootFromEnv(),
    storageDir: storageDirFromEnv(),
    logger: true,
    corsOrigins,
  });
  const seeded = await seedDemoData(app.db);

  const address = await app.listen({ port, host });
  console.log(`Quorvane service listening on ${address} (database ${dbPath})`);
  console.log(seeded ? 'New database: demo accounts created.' : 'Existing database: demo accounts left as they are.');
  console.log('Demo logins:');
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email} / ${account.password} (${account.name})`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
