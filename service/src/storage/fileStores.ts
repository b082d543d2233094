import type { FileStorage } from './fileStorage';
import { localFolderStorage } from './localFolder';
import {
  PRIVATE_OBJECT_PREFIX,
  PUBLIC_OBJECT_PREFIX,
  objectStorage,
  objectStoreClient,
  type ObjectStoreSettings,
} from './objectStorage';

export interface FileStoreChoice {
  /** The folder of bills, profile photos and catalogue pictures, or where their uploads wait with a bucket. */
  storageDir: string;
  /** The same for the payment screenshots. */
  privateStorageDir: string;
  /** Names this instance's folder of unfinished uploads. */
  instanceId?: string;
  /** A bucket instead of the two folders. */
  objectStore?: ObjectStoreSettings;
}

export interface FileStores {
  storage: FileStorage;
  paymentFiles: FileStorage;
  /** Lets go of the bucket's connections. */
  close(): void;
}

/** The two stores: folders on this machine by default, one bucket under two prefixes when one is set. */
export function fileStores(choice: FileStoreChoice): FileStores {
  const { instanceId, objectStore } = choice;
  if (!objectStore) {
    return {
      storage: localFolderStorage(choice.storageDir, instanceId),
      paymentFiles: localFolderStorage(choice.privateStorageDir, instanceId),
      close() {},
    };
  }
  const client = objectStoreClient(objectStore);
  const inBucket = (prefix: string, localRoot: string) =>
    objectStorage({ client, bucket: objectStore.bucket, prefix, localRoot, instanceId });
  return {
    storage: inBucket(PUBLIC_OBJECT_PREFIX, choice.storageDir),
    paymentFiles: inBucket(PRIVATE_OBJECT_PREFIX, choice.privateStorageDir),
    close: () => client.destroy(),
  };
}

/** The public store alone, for a command that only reads it (product:import checks the pictures it names). */
export function publicStore(storageDir: string, objectStore?: ObjectStoreSettings): Omit<FileStores, 'paymentFiles'> {
  if (!objectStore) return { storage: localFolderStorage(storageDir), close() {} };
  const client = objectStoreClient(objectStore);
  return {
    storage: objectStorage({ client, bucket: objectStore.bucket, prefix: PUBLIC_OBJECT_PREFIX, localRoot: storageDir }),
    close: () => client.destroy(),
  };
}
