import type { Db } from '../service/src/db/connection';
import type { BillKind } from '../service/src/db/schema';
import { recordBill } from '../service/src/domain/bills';
import { DAY_MS } from '../service/src/domain/time';

/**
 * Records `count` bills for a user, one a day going back from `now`, through the service's own
 * bill recording; gives their ids oldest first. No photo is stored: the history never reads it.
 */
export async function recordManyBills(
  db: Db,
  userId: number,
  kind: BillKind,
  count: number,
  now = new Date(),
): Promise<number[]> {
  const plan =
    kind === 'reward'
      ? await db
          .selectFrom('user_plans')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .executeTakeFirst()
      : undefined;
  if (kind === 'reward' && !plan) throw new Error('reward bills need a plan: grant one first');
  const ids: number[] = [];
  for (let age = count - 1; age >= 0; age--) {
    const row = await recordBill(
      db,
      { userId, kind, userPlanId: plan?.id ?? null, filePath: `bills/many-${userId}-${age}.jpg` },
      new Date(now.getTime() - age * DAY_MS),
    );
    ids.push(row.id);
  }
  return ids;
}
