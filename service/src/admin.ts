import { runAdmin, type AdminContext } from './adminCommands';
import { DEMO_ACCOUNTS, seedCatalogue, seedDemoData } from './db/seed';
import { asDomainError } from './domain/errors';
import { dbPathFromEnv, objectStoreFromEnv, privateStorageDirFromEnv, storageDirFromEnv } from './paths';
import { fileStores } from './storage/fileStores';

// Asked for on purpose: into a database without users only, and then the catalogue too, with the
// pictures and screenshots where the service keeps its files (the bucket when S3_BUCKET is set).
const seedDemo: AdminContext['seedDemo'] = async (db) => {
  const stores = fileStores({
    storageDir: storageDirFromEnv(),
    privateStorageDir: privateStorageDirFromEnv(),
    objectStore: objectStoreFromEnv(),
  });
  try {
    if (!(await seedDemoData(db, stores.paymentFiles))) return null;
    await seedCatalogue(db, stores.storage);
    return DEMO_ACCOUNTS;
  } finally {
    stores.close();
  }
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
