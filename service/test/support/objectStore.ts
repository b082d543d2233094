import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { ObjectStoreSettings } from '../../src/storage/objectStorage';

export interface ObjectStore {
  /** The server's address, for `S3_ENDPOINT` (path-style: `S3_FORCE_PATH_STYLE=1`). */
  endpoint: string;
  /** A bucket made before the store was handed over. */
  bucket: string;
  /** The settings a service process needs to use this store (its `S3_*` and credential variables). */
  environment: Record<string, string>;
  /** The same for a service in this process (`ServerOptions.objectStore`). */
  settings: ObjectStoreSettings;
  close(): Promise<void>;
}

// The local server's own account; it checks signatures against these.
export const OBJECT_STORE_CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } as const;

let stores = 0;

/**
 * A local S3-compatible server in this process, on a free loopback port, its objects in a temporary
 * folder removed on close. Bucket names need three characters or more.
 */
export async function startObjectStore(bucket = `quorvane-test-${process.pid}-${++stores}`): Promise<ObjectStore> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  let address;
  try {
    address = await server.run();
  } catch (error) {
    fs.rmSync(directory, { recursive: true, force: true });
    throw error;
  }
  const endpoint = `http://127.0.0.1:${address.port}`;
  let closed = false;
  return {
    endpoint,
    bucket,
    environment: {
      S3_BUCKET: bucket,
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      S3_FORCE_PATH_STYLE: '1',
      AWS_ACCESS_KEY_ID: OBJECT_STORE_CREDENTIALS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: OBJECT_STORE_CREDENTIALS.secretAccessKey,
    },
    settings: {
      bucket,
      endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { ...OBJECT_STORE_CREDENTIALS },
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await server.close();
      } finally {
        fs.rmSync(directory, { recursive: true, force: true });
      }
    },
  };
}
