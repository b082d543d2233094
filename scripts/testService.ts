// `npm run test:service`: the service suite on SQLite, then on PostgreSQL, against one PostgreSQL and
// one Redis started for the run (TEST_POSTGRES_URL, TEST_REDIS_URL or DATABASE_URL name ones to use
// instead). Either pass failing fails the run, and the summary says which. Arguments name test files
// to run instead of the whole suite.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { postgresUrl, redisUrl } from '../service/test/support/testServers';

const ROOT = path.resolve(__dirname, '..');
const TEST_DIR = path.join('service', 'test');
/**
 * How long one test may run before it fails as hung. Node 20 applies it to a whole test file instead
 * (newer versions to each test), so it is sized on the slowest file; the hang reporter then names the
 * test that was still running.
 */
const TEST_TIMEOUT_MS = 180_000;
/** The last resort for a hang no time-out reaches (a file stuck before its first test on newer Node). */
const PASS_DEADLINE_MS = 20 * 60_000;

interface Pass {
  name: string;
  env: NodeJS.ProcessEnv;
}

function testFiles(): string[] {
  const given = process.argv.slice(2);
  if (given.length > 0) return given;
  return fs
    .readdirSync(path.join(ROOT, TEST_DIR))
    .filter((file) => file.endsWith('.test.ts'))
    .sort()
    .map((file) => path.join(TEST_DIR, file));
}

/** A database of the run's own on the server, so no schema of an earlier run is in the way. */
async function freshDatabase(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `quorvane_suite_${process.pid}_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database "${name}"`);
  } catch (error) {
    // A server that lets us make no database: each test still makes a schema of its own in this one.
    console.warn(`Could not make a database of the run's own (${String(error)}); using ${redactedUrl(serverUrl)}.`);
    return { url: serverUrl, drop: async () => undefined };
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists "${name}" with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

function redactedUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
}

let current: ReturnType<typeof spawn> | undefined;

function killCurrent(signal: NodeJS.Signals): void {
  if (!current?.pid) return;
  try {
    // The pass runs in a group of its own: its test files and the services they started go with it.
    process.kill(-current.pid, signal);
  } catch {
    // Already gone.
  }
}

function runPass(pass: Pass, files: string[]): Promise<boolean> {
  const args = [
    '--import',
    'tsx',
    '--test',
    `--test-timeout=${TEST_TIMEOUT_MS}`,
    // A file whose tests are done but whose handles stay open would keep the pass waiting for ever.
    '--test-force-exit',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${path.join(ROOT, 'scripts', 'serviceTestHangs.mjs')}`,
    '--test-reporter-destination=stderr',
    ...files,
  ];
  console.log(`\n=== Service tests on ${pass.name} ===\n`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: pass.env, stdio: 'inherit', detached: true });
    current = child;
    const deadline = setTimeout(() => {
      console.error(`\nThe ${pass.name} pass was still running after ${PASS_DEADLINE_MS / 60_000} minutes: stopped.`);
      killCurrent('SIGKILL');
    }, PASS_DEADLINE_MS);
    child.once('exit', (code) => {
      clearTimeout(deadline);
      current = undefined;
      resolve(code === 0);
    });
  });
}

async function main(): Promise<number> {
  const files = testFiles();
  let serverUrl: string;
  let redis: string;
  try {
    [serverUrl, redis] = await Promise.all([postgresUrl(), redisUrl()]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const database = await freshDatabase(serverUrl);
  const shared: NodeJS.ProcessEnv = { ...process.env, TEST_POSTGRES_URL: serverUrl, TEST_REDIS_URL: redis };
  const sqliteEnv: NodeJS.ProcessEnv = { ...shared };
  delete sqliteEnv.DATABASE_URL;
  const passes: Pass[] = [
    { name: 'SQLite', env: sqliteEnv },
    { name: 'PostgreSQL', env: { ...shared, DATABASE_URL: database.url } },
  ];
  // One after the other: side by side saved a few seconds of a minute, and mixed the two reports.
  const results: [string, boolean][] = [];
  try {
    for (const pass of passes) results.push([pass.name, await runPass(pass, files)]);
  } finally {
    await database.drop().catch((error: unknown) => console.warn(`Could not drop the run's database: ${String(error)}`));
  }
  console.log('\n=== Service tests ===');
  for (const [name, passed] of results) console.log(`${passed ? '✔' : '✖'} ${name}: ${passed ? 'passed' : 'FAILED'}`);
  const failed = results.filter(([, passed]) => !passed).map(([name]) => name);
  if (failed.length > 0) console.error(`The service tests failed on ${failed.join(' and ')}.`);
  return failed.length > 0 ? 1 : 0;
}

for (const [signal, number] of [
  ['SIGINT', 2],
  ['SIGTERM', 15],
] as const) {
  process.on(signal, () => {
    killCurrent('SIGKILL');
    process.exit(128 + number);
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
