import { openDatabase, type DatabaseOptions, type Db } from './db/connection';
import { DomainError, asDomainError } from './domain/errors';
import { objectStoreFromEnv, privateStorageDirFromEnv, storageDirFromEnv } from './paths';
import type { AdminContext } from './admin/command';
import { ADMIN_USAGE, adminCommands } from './admin/commandTable';

export { ADMIN_USAGE, adminCommands } from './admin/commandTable';
export type { AdminContext } from './admin/command';

const defaultContext = (): AdminContext => ({
  paymentFilesDir: privateStorageDirFromEnv(),
  storageDir: storageDirFromEnv(),
  objectStore: objectStoreFromEnv(),
});

export interface AdminResult {
  exitCode: number;
  output: string;
}

/** Runs one command line against an open database. Refusals give exit code 1 and their message. */
export async function runAdminCommand(
  db: Db,
  argv: string[],
  context: AdminContext = defaultContext(),
): Promise<AdminResult> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    return { exitCode: name === undefined ? 1 : 0, output: ADMIN_USAGE };
  }
  const command = Object.hasOwn(adminCommands, name) ? adminCommands[name] : undefined;
  if (!command) return { exitCode: 1, output: `Unknown command: ${name}\n\n${ADMIN_USAGE}` };
  try {
    return { exitCode: 0, output: await command(db, args, context) };
  } catch (thrown) {
    const error = asDomainError(thrown);
    if (error instanceof DomainError) return { exitCode: 1, output: error.message };
    throw error;
  }
}

/** The same, opening and closing the database file itself (the CLI, or a test outside the service). */
export async function runAdmin(
  argv: string[],
  dbPath: string,
  options: DatabaseOptions = {},
  context: Partial<AdminContext> = {},
): Promise<AdminResult> {
  // A person at the terminal can wait longer for the service's lock than a request can.
  const db = await openDatabase(dbPath, { lockWaitMs: 10_000, ...options });
  try {
    return await runAdminCommand(db, argv, { ...defaultContext(), ...context });
  } finally {
    await db.destroy();
  }
}
