/*
 * Runs the same wallet read against two copies of the service, one on each database, and prints
 * the two rates with their ratio. Both copies stay up for the whole measurement, but the load goes
 * to one at a time. The measuring function returns only the medians, so the caller passes the same
 * round count again to the printing one for its heading.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { postgresUrl } from '../service/test/support/testServers';
import { apiToken, spawnServiceProcess } from './service';
import { median, perSecond, ratio, table } from './stats';
import { rewardsPerSecond } from './wallet';

const DEMO = { email: 'demo@quorvane.in', password: 'demo1234' };

interface Running {
  url: string;
  stop(): Promise<void>;
}

/** The reference service in a process of its own on a new database, seeded; PostgreSQL when a URL is given. */
function startOn(dir: string, databaseUrl: string | undefined): Promise<Running> {
  mkdirSync(dir, { recursive: true });
  const options = { dbPath: path.join(dir, 'quorvane.db'), storageDir: path.join(dir, 'storage') };
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Without these deletes an inherited DATABASE_URL would reach the SQLite copy too. They act on a
  // copy, so the bench's own environment keeps both variables.
  delete env.DATABASE_URL;
  delete env.DATABASE_SCHEMA;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  return spawnServiceProcess([JSON.stringify(options)], env);
}

export interface DatabaseWalletFigure {
  sqlite: number;
  postgres: number;
}

/**
 * GET /api/rewards per second for the demo user on SQLite and on PostgreSQL (a server of the bench's
 * own unless DATABASE_URL or TEST_POSTGRES_URL names one), in alternating rounds; medians.
 */
export async function measureDatabaseWallet(dir: string, rounds: number): Promise<DatabaseWalletFigure> {
  const url = await postgresUrl();
  const services = {
    sqlite: await startOn(path.join(dir, 'sqlite'), undefined),
    postgres: await startOn(path.join(dir, 'postgres'), url),
  };
  try {
    const tokens = {
      sqlite: await apiToken(services.sqlite.url, DEMO.email, DEMO.password),
      postgres: await apiToken(services.postgres.url, DEMO.email, DEMO.password),
    };
    const rates: Record<keyof typeof services, number[]> = { sqlite: [], postgres: [] };
    for (let round = 0; round < rounds; round++) {
      // With 3 rounds the order is SQLite first, PostgreSQL first, SQLite first.
      const order: (keyof typeof services)[] = round % 2 === 0 ? ['sqlite', 'postgres'] : ['postgres', 'sqlite'];
      // 16 concurrent requests for 2 seconds; the printed heading spells out both numbers, so
      // change them together.
      for (const name of order) rates[name].push(await rewardsPerSecond(services[name].url, tokens[name], 16, 2));
    }
    return { sqlite: median(rates.sqlite), postgres: median(rates.postgres) };
  } finally {
    await services.sqlite.stop();
    await services.postgres.stop();
  }
}

export function printDatabaseWallet(figure: DatabaseWalletFigure, rounds: number): void {
  console.log(
    `\nWallet by database (GET /api/rewards for the demo user at 16 concurrent requests; median of ${rounds} alternating rounds of 2 s):\n`,
  );
  console.log(
    table([
      ['database', 'requests per second'],
      ['SQLite', perSecond(figure.sqlite)],
      ['PostgreSQL', perSecond(figure.postgres)],
    ]),
  );
  // Above 1 PostgreSQL answered more requests: 900 against 1200 per second gives 0.75.
  console.log(`\n  ratio PostgreSQL / SQLite: ${ratio(figure.postgres / figure.sqlite)} (no goal yet)`);
}
