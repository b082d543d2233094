import { schemaForPath } from './db/connection';
import { buildServer, type ServerOptions } from './server';
import { DEMO_ACCOUNTS, seedDemo } from './db/seed';
import { asDomainError } from './domain/errors';
import { publicOrigin } from './http/publicUrl';
import {
  dbPathFromEnv,
  fromRepoRoot,
  instanceIdFromEnv,
  objectStoreFromEnv,
  privateStorageDirFromEnv,
  storageDirFromEnv,
  webRootFromEnv,
} from './paths';

function loggerFromEnv(): ServerOptions['logger'] {
  const level = process.env.LOG_LEVEL?.trim();
  const file = process.env.LOG_FILE?.trim();
  // One JSON line per request is for a log file; the terminal only hears about problems.
  if (file) return { level: level || 'info', file: fromRepoRoot(file, file) };
  return { level: level || 'warn' };
}

/** A cap from the environment: unset keeps the default, 0 switches it off. */
function capFromEnv(name: string): number | undefined {
  const text = process.env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} is not a whole number: ${text}`);
  return value;
}

/** A comma-separated setting as its items, blanks dropped. */
function listFromEnv(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** The database as the banner names it: the SQLite file, or the PostgreSQL server and schema (no password). */
function databaseText(dbPath: string): string {
  const url = process.env.DATABASE_URL?.trim();
  if (!url) return dbPath;
  const { hostname, port, pathname } = new URL(url);
  return `PostgreSQL at ${hostname}:${port || '5432'}${pathname}, schema ${schemaForPath(dbPath)}`;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);

  const dbPath = dbPathFromEnv();
  const objectStore = objectStoreFromEnv();
  const storageDir = storageDirFromEnv();
  // The Expo dev server's web page runs on another port.
  const corsOrigins = (process.env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  const logger = loggerFromEnv();
  const app = await buildServer({
    dbPath,
    webRoot: webRootFromEnv(),
    storageDir,
    privateStorageDir: privateStorageDirFromEnv(),
    objectStore,
    instanceId: instanceIdFromEnv(port),
    logger,
    corsOrigins,
    publicUrl: process.env.PUBLIC_URL,
    smtpUrl: process.env.SMTP_URL?.trim() || undefined,
    mailFrom: process.env.MAIL_FROM?.trim() || undefined,
    maxConnections: capFromEnv('MAX_CONNECTIONS'),
    maxConnectionsPerAddress: capFromEnv('MAX_CONNECTIONS_PER_ADDRESS'),
    redisUrl: process.env.REDIS_URL?.trim() || undefined,
    redisPrefix: process.env.REDIS_PREFIX?.trim() || undefined,
    trustProxy: listFromEnv('TRUST_PROXY'),
  });

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal means "now": the database is left to SQLite's own recovery.
      if (stopping) process.exit(1);
      stopping = true;
      console.log('Stopping the service ...');
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error instanceof Error ? error.message : error);
          process.exit(1);
        },
      );
    });
  }
  // Started by `npm start`: if that process goes away, so does the service.
  if (process.connected) process.on('disconnect', () => process.emit('SIGTERM'));

  // The demo accounts share one known password: only a one-machine demo (`npm start`) asks for them.
  const demo = process.env.SEED_DEMO?.trim() === '1';
  const seeded = demo && (await seedDemo(app.db, app.storage, app.paymentFiles));
  await app.listen({ port, host });
  const logs =
    typeof logger === 'object' && logger.file
      ? `request logs in ${logger.file}`
      : 'request logs off (LOG_LEVEL=info or LOG_FILE=<path> to keep them)';
  console.log(`Quorvane service running at ${publicOrigin(app, process.env.PUBLIC_URL)()}`);
  console.log(`  database: ${databaseText(dbPath)}${seeded ? ' (new, demo accounts created)' : ''}`);
  console.log(
    `  files: ${objectStore ? `s3://${objectStore.bucket} (uploads arrive in ${storageDir})` : `${storageDir}, payment screenshots in ${privateStorageDirFromEnv()}`}`,
  );
  console.log(`  ${logs}`);
  if (demo) console.log(`  demo logins: ${DEMO_ACCOUNTS.map((a) => `${a.email} / ${a.password}`).join(', ')}`);
  console.log('  stop with Ctrl-C');
}

main().catch((thrown: unknown) => {
  const error = asDomainError(thrown);
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
