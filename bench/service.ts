import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import SQLite from 'better-sqlite3';

import { runAdmin } from '../service/src/adminCommands';

export interface ServiceHandle {
  url: string;
  dbPath: string;
  storageDir: string;
  admin(...argv: string[]): Promise<string>;
  stop(): Promise<void>;
}

/** A server of `serviceProcess.ts` (its arguments given) in a process of its own, once it listens. */
export async function spawnServiceProcess(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  what = 'the service',
): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serviceProcess.ts'), ...args],
    {
      // stdin stays open while the bench runs: the server stops when it closes, even if the bench is killed.
      stdio: ['pipe', 'pipe', 'inherit'],
      env,
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const parsed: unknown = JSON.parse(line);
      if (typeof parsed === 'object' && parsed && 'url' in parsed && typeof parsed.url === 'string')
        resolve(parsed.url);
      else reject(new Error(`${what} said: ${line}`));
    });
    child.once('exit', (code) => reject(new Error(`${what} stopped before listening (exit ${code})`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Starts the reference service on a new database in `dir` with the demo seed, serving `webRoot`. */
export async function startService(dir: string, webRoot: string): Promise<ServiceHandle> {
  const dbPath = path.join(dir, 'quorvane.db');
  const storageDir = path.join(dir, 'storage');
  const { url, stop } = await spawnServiceProcess([JSON.stringify({ dbPath, storageDir, webRoot })]);
  return {
    url,
    dbPath,
    storageDir,
    async admin(...argv) {
      const result = await runAdmin(argv, dbPath);
      if (result.exitCode !== 0) throw new Error(`admin ${argv.join(' ')} failed: ${result.output}`);
      return result.output;
    },
    stop,
  };
}

/** Signs in over the API and gives the access token. */
export async function apiToken(url: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_id: email, password }),
  });
  const body: unknown = await response.json();
  if (typeof body === 'object' && body && 'access_token' in body && typeof body.access_token === 'string') {
    return body.access_token;
  }
  throw new Error(`login failed for ${email}: ${response.status}`);
}

export interface BenchBills {
  email: string;
  kind: 'reward' | 'cashback';
  count: number;
  status: 'pending' | 'approved';
  /** Links the bills to the user's newest plan, as uploads in the active plan are. */
  inPlan: boolean;
}

/**
 * Inserts bills straight into the database, all pointing to one stored photo: uploading
 * thousands through the API would take minutes. Adjust the columns here when the schema grows.
 */
export function insertBills(service: ServiceHandle, photo: string, bills: BenchBills): void {
  mkdirSync(path.join(service.storageDir, 'bills'), { recursive: true });
  const filePath = 'bills/bench-bill.jpg';
  copyFileSync(photo, path.join(service.storageDir, filePath));
  const db = new SQLite(service.dbPath);
  db.pragma('busy_timeout = 5000');
  try {
    const user = db.prepare('select id from users where email = ?').get(bills.email) as { id: number } | undefined;
    if (!user) throw new Error(`no user ${bills.email}`);
    const plan = bills.inPlan
      ? (db.prepare('select id from user_plans where user_id = ? order by id desc limit 1').get(user.id) as
          { id: number } | undefined)
      : undefined;
    if (bills.inPlan && !plan) throw new Error(`no plan for ${bills.email}`);
    const approved = bills.status === 'approved';
    const insert = db.prepare(
      `insert into bills (user_id, kind, user_plan_id, file_path, status, bill_amount_paise, reward_centi,
         cashback_paise, created_at, reviewed_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.now() - bills.count * 60_000;
    db.transaction(() => {
      for (let i = 0; i < bills.count; i++) {
        const at = new Date(start + i * 60_000).toISOString();
        insert.run(
          user.id,
          bills.kind,
          plan?.id ?? null,
          filePath,
          bills.status,
          approved ? 100 : null,
          approved ? 100 : null,
          approved ? 10 : null,
          at,
          approved ? at : null,
        );
      }
      // The service keeps each plan's approved total and each user's bill version beside the bills.
      if (approved && bills.kind === 'reward' && plan) {
        db.prepare('update user_plans set approved_paise = approved_paise + ? where id = ?').run(
          100 * bills.count,
          plan.id,
        );
      }
      db.prepare('update users set bills_version = bills_version + 1 where id = ?').run(user.id);
    })();
  } finally {
    db.close();
  }
}
