import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { Readable } from 'node:stream';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { isStorageKey, type FileStorage, type StoredFile } from './fileStorage';
import { incomingFolder } from './incomingFolder';

export interface ObjectStoreSettings {
  bucket: string;
  /** An S3-compatible server's address; AWS's own when unset. */
  endpoint?: string;
  region: string;
  /** Bucket in the path rather than the host name, as most S3-compatible servers want. */
  forcePathStyle: boolean;
  /** For tests; otherwise the SDK's own chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, a role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

/** Where each store's objects go in the bucket: the payment screenshots apart from everything else. */
export const PUBLIC_OBJECT_PREFIX = 'public/';
export const PRIVATE_OBJECT_PREFIX = 'private/';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

export function objectStoreClient(settings: ObjectStoreSettings): S3Client {
  // The SDK's documented switch for its Node.js support notice, which would otherwise print at every start.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const config: S3ClientConfig = {
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    // A stalled store fails the request instead of holding it open.
    requestHandler: { connectionTimeout: 5_000, requestTimeout: 60_000 },
  };
  if (settings.endpoint) {
    config.endpoint = settings.endpoint;
    // Many S3-compatible servers store the SDK's checksum-trailer encoding as the object's bytes.
    config.requestChecksumCalculation = 'WHEN_REQUIRED';
    config.responseChecksumValidation = 'WHEN_REQUIRED';
  }
  if (settings.credentials) config.credentials = settings.credentials;
  return new S3Client(config);
}

export interface ObjectStorageOptions {
  client: S3Client;
  bucket: string;
  /** Prepended to every key in the bucket. */
  prefix: string;
  /** A folder on this machine where uploads wait until they are put. */
  localRoot: string;
  instanceId?: string;
}

/** Files in an S3-compatible bucket; uploads are received into a local folder and put when their row is committed. */
export function objectStorage(opts: ObjectStorageOptions): FileStorage {
  const { client, bucket, prefix } = opts;
  const incoming = incomingFolder(opts.localRoot, opts.instanceId);

  function objectKey(key: string): string {
    if (!isStorageKey(key)) throw new Error(`Not a storage key: ${key}`);
    return `${prefix}${key}`;
  }

  async function putFile(localPath: string, key: string): Promise<void> {
    const { size } = await fsp.stat(localPath);
    const extension = key.slice(key.lastIndexOf('.') + 1);
    await client.send(
      new PutObjectCommand({
        Bucket: bucket,
        Key: objectKey(key),
        Body: fs.createReadStream(localPath),
        ContentLength: size,
        ContentType: CONTENT_TYPES[extension] ?? 'application/octet-stream',
      }),
    );
    await fsp.rm(localPath, { force: true });
  }

  return {
    tempFile: (suffix) => incoming.tempFile(suffix),
    stagedFile: (key) => incoming.stagedFile(key),
    put: putFile,
    async open(key): Promise<StoredFile | null> {
      if (!isStorageKey(key)) return null;
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: objectKey(key) }));
        const body = answer.Body;
        if (!(body instanceof Readable)) throw new Error(`The object store sent no body for ${key}.`);
        // The answer's length header is sent from this; a guess would cut the file or hang the client.
        if (answer.ContentLength === undefined) {
          body.destroy();
          throw new Error(`The object store sent no length for ${key}.`);
        }
        return { stream: body, size: answer.ContentLength };
      } catch (error) {
        if (error instanceof NoSuchKey) return null;
        throw error;
      }
    },
    async remove(keys) {
      const objects = keys.filter((key) => isStorageKey(key)).map((key) => ({ Key: objectKey(key) }));
      // One request deletes up to 1000 objects.
      for (let start = 0; start < objects.length; start += 1000) {
        const answer = await client.send(
          new DeleteObjectsCommand({
            Bucket: bucket,
            Delete: { Objects: objects.slice(start, start + 1000), Quiet: true },
          }),
        );
        const failed = answer.Errors ?? [];
        if (failed.length > 0) {
          throw new Error(`The object store kept ${failed.map((e) => `${e.Key}: ${e.Code ?? e.Message}`).join(', ')}`);
        }
      }
    },
    sweep: (isCommitted) => incoming.sweep(isCommitted, putFile),
  };
}
