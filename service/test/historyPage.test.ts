/*
 * Drives the two bill history endpoints through a test service and checks that a `limit` query
 * cuts the rows but not the totals. The `before` hook uploads three bills of each kind for one
 * user and approves a single one, while a second user stays without bills. From then on the tests
 * only read, so they share this state without depending on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { approveBill } from '../src/domain/bills';
import { json, signedInUser, startTestService, uploadBill, type SignedInUser, type TestService } from './helpers';

const GOLD = { days: 30, expenseLimit: 5000 };
/**
 * The keys double as the path segment `read` puts into the history URL; the reward upload path has
 * a hyphen which that segment lacks.
 */
const UPLOADS = { rewardbill: '/api/reward-bill/upload', cashbackbill: '/api/cashbackbill/upload' } as const;
type Kind = keyof typeof UPLOADS;

describe('a page of a bill history', () => {
  let service: TestService;
  let asha: SignedInUser;
  let fresh: SignedInUser;

  before(async () => {
    service = await startTestService();
    asha = await signedInUser(service.app, GOLD);
    fresh = await signedInUser(service.app, GOLD);
    for (const kind of ['rewardbill', 'cashbackbill'] as const) {
      for (let i = 0; i < 3; i++)
        assert.equal((await uploadBill(service.app, UPLOADS[kind], asha.auth)).statusCode, 200);
    }
    // Reward bills are uploaded first, so the lowest id is one of them and comes last in a
    // newest-first history. With a limit of 1 or 2 the approved bill is off the page, and totals
    // summed from the page alone would miss it.
    const [oldest] = await service.app.db
      .selectFrom('bills')
      .select('id')
      .where('user_id', '=', asha.user.id)
      .orderBy('id')
      .execute();
    await approveBill(service.app.db, oldest!.id, { billPaise: 25_000, rewardCenti: 2_500, cashbackPaise: 500 });
  });
  after(() => service.close());

  const read = async (who: SignedInUser, kind: Kind, query = '') => {
    const response = await service.app.inject({ url: `/api/${kind}/history${query}`, headers: who.auth });
    assert.equal(response.statusCode, 200);
    return json(response);
  };

  for (const kind of ['rewardbill', 'cashbackbill'] as const) {
    it(`${kind}: ?limit=N gives the newest N rows with the whole history's totals`, async () => {
      const whole = await read(asha, kind);
      assert.equal(whole.history.length, 3);
      // 5 is more than the three rows there are: the page is then the whole history.
      for (const limit of [1, 2, 5]) {
        const page = await read(asha, kind, `?limit=${limit}`);
        assert.deepEqual(Object.keys(page), ['success', 'total_reward', 'total_cashback', 'history']);
        assert.equal(page.success, true);
        assert.deepEqual([page.total_reward, page.total_cashback], [whole.total_reward, whole.total_cashback]);
        // File links are signed per answer: compare the rows without them.
        const rows = (body: { history: Record<string, string>[] }) =>
          body.history.map(({ file_url: _link, ...row }) => row);
        assert.deepEqual(rows(page), rows(whole).slice(0, limit));
      }
    });

    it(`${kind}: a user without bills gets an empty first page`, async () => {
      assert.deepEqual(await read(fresh, kind, '?limit=1'), {
        success: true,
        total_reward: '0.00',
        total_cashback: '0.00',
        history: [],
      });
    });

    it(`${kind}: a limit that is not a whole number from 1 up gives the whole history`, async () => {
      for (const query of ['?limit=0', '?limit=-1', '?limit=1.5', '?limit=abc', '?limit=', '?limit=1&limit=2']) {
        assert.equal((await read(asha, kind, query)).history.length, 3, query);
      }
    });
  }

  it('gives the first cashback row a file link that can be fetched', async () => {
    const [item] = (await read(asha, 'cashbackbill', '?limit=1')).history;
    // `inject` needs only path and query. No auth header is sent, so the signed link must be
    // enough by itself.
    const url = new URL(item.file_url);
    const file = await service.app.inject({ url: url.pathname + url.search });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/jpeg');
  });
});
