import { runAdmin, type AdminContext } from './adminCommands';
import { DEMO_ACCOUNTS, seedCatalogue, seedDemoData } from './db/seed';
import { asDomainError } from './domain/errors';
import { dbPathFromEnv, privateStorageDirFromEnv, storageDirFromEnv } from './paths';
import { localFolderStorage } from './storage/localFolder';

// Asked for on purpose: into a database without users only, and then the catalogue too.
const seedDemo: AdminContext['seedDemo'] = async (db) => {
  if (!(await seedDemoData(db, localFolderStorage(privateStorageDirFromEnv())))) return null;
  await seedCatalogue(db, localFolderStorage(storageDirFromEnv()));
  return DEMO_ACCOUNTS;
};

runAdmin(process.argv.slice(2), dbPathFromEnv(), {}, { seedDemo })
  .then(({ exitCode, output }) => {
    (exitCode === 0 ? process.stdout : process.stderr).write(`${output}\n`);
    process.exitCode = exitCode;
  })
  .catch((thrown: unknown) => {
    // A lock held past the wait reads as the busy refusal, as it does inside a command.
    const error = asDomainError(thrown);
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
  });
