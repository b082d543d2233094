import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { json, signedInUser, startTestService, uploadBill, type TestService } from './helpers';

describe('DELETE /api/delete-account', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('removes the user, their plans, bills, files and tokens, and nobody else’s', async () => {
    const leaving = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
    const staying = await signedInUser(service.app, { days: 30, expenseLimit: 5000 });
    for (const who of [leaving, staying]) {
      assert.equal((await uploadBill(service.app, '/api/reward-bill/upload', who.auth)).statusCode, 200);
      assert.equal((await uploadBill(service.app, '/api/cashbackbill/upload', who.auth)).statusCode, 200);
    }
    const leavingFiles = (
      await service.app.db.selectFrom('bills').select('file_path').where('user_id', '=', leaving.user.id).execute()
    ).map((row) => path.join(service.storageDir, row.file_path));

    const response = await service.app.inject({ method: 'DELETE', url: '/api/delete-account', headers: leaving.auth });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(json(response), { success: true, message: 'Account deleted successfully' });

    assert.equal((await service.app.inject({ url: '/api/rewards', headers: leaving.auth })).statusCode, 401);
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login_id: leaving.user.email, password: 'secret123' },
    });
    assert.equal(login.statusCode, 400);
    for (const table of ['bills', 'user_plans', 'access_tokens'] as const) {
      const rows = await service.app.db.selectFrom(table).select('user_id').execute();
      assert.ok(
        rows.every((row) => row.user_id === staying.user.id),
        table,
      );
      assert.ok(rows.length > 0, table);
    }
    assert.ok(leavingFiles.every((file) => !fs.existsSync(file)));

    const history = json(await service.app.inject({ url: '/api/rewardbill/history', headers: staying.auth }));
    assert.equal(history.history.length, 1);
  });
});
