import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { DEMO_ACCOUNTS, DEMO_USER } from '../src/db/seed';
import { createUser } from '../src/domain/users';
import { loginAs, startTestService } from './helpers';
import { startObjectStore } from './support/objectStore';

const cli = path.resolve(__dirname, '../src/admin.ts');

describe('admin seed:demo', () => {
  const folders = (dir: string) => ({
    DB_PATH: path.join(dir, 'quorvane.db'),
    STORAGE_DIR: path.join(dir, 'storage'),
    PRIVATE_DIR: path.join(dir, 'private'),
  });
  const run = (dir: string, settings: Record<string, string> = {}) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', cli, 'seed:demo'], {
      env: { ...process.env, ...folders(dir), ...settings },
    });

  it('fills a new database with the demo accounts and catalogue, and refuses politely the next time', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-seed-'));
    try {
      const first = await run(dir);
      assert.equal(
        first.stdout,
        `Demo accounts created: ${DEMO_ACCOUNTS.map((a) => `${a.email} / ${a.password}`).join(', ')}.\n`,
      );
      await assert.rejects(run(dir), (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, /already has users/);
        return true;
      });

      const { DB_PATH, STORAGE_DIR, PRIVATE_DIR } = folders(dir);
      const service = await startTestService({
        dbPath: DB_PATH,
        storageDir: STORAGE_DIR,
        privateStorageDir: PRIVATE_DIR,
      });
      try {
        assert.equal((await loginAs(service.app, DEMO_USER.email, DEMO_USER.password)).statusCode, 200);
        const products = await service.app.db.selectFrom('products').select('id').execute();
        assert.ok(products.length > 0, 'the demo catalogue');
        // The pictures went where the service reads them, and the purchases' screenshots apart from them.
        assert.ok(
          fs.readdirSync(STORAGE_DIR).some((name) => !name.startsWith('.')),
          'catalogue pictures stored',
        );
        assert.ok(
          fs.readdirSync(PRIVATE_DIR).some((name) => !name.startsWith('.')),
          'payment screenshots stored',
        );
      } finally {
        await service.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('puts the pictures and screenshots into the bucket when the service keeps its files in one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-seed-'));
    const bucket = await startObjectStore();
    try {
      await run(dir, bucket.environment);
      const { DB_PATH, STORAGE_DIR, PRIVATE_DIR } = folders(dir);
      const service = await startTestService({
        dbPath: DB_PATH,
        storageDir: STORAGE_DIR,
        privateStorageDir: PRIVATE_DIR,
        objectStore: bucket.settings,
      });
      try {
        const picture = await service.app.db.selectFrom('product_images').select('image').executeTakeFirstOrThrow();
        const purchase = await service.app.db
          .selectFrom('plan_purchases')
          .select('screenshot_key')
          .executeTakeFirstOrThrow();
        assert.ok(await service.app.storage.open(picture.image), 'a catalogue picture in the bucket');
        assert.ok(await service.app.paymentFiles.open(String(purchase.screenshot_key)), 'a screenshot in the bucket');
      } finally {
        await service.close();
      }
    } finally {
      await bucket.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves a database with users as it was, catalogue included', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-seed-'));
    try {
      const { DB_PATH, STORAGE_DIR, PRIVATE_DIR } = folders(dir);
      const service = await startTestService({
        dbPath: DB_PATH,
        storageDir: STORAGE_DIR,
        privateStorageDir: PRIVATE_DIR,
      });
      try {
        await createUser(service.app.db, { email: 'owner@example.in', password: 'secret123', name: 'Owner' });
        await assert.rejects(run(dir), /already has users/);
        assert.equal((await service.app.db.selectFrom('users').select('id').execute()).length, 1);
        assert.deepEqual(await service.app.db.selectFrom('products').select('id').execute(), []);
      } finally {
        await service.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
