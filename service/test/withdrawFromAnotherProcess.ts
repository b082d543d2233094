// Sends withdrawal requests from a process of its own against the same database, beside the service.
import { openDatabase } from '../src/db/connection';
import { requestWithdrawal } from '../src/domain/withdrawals';
import { validateBody } from '../src/http/validation';
import { payoutBody } from '../src/routes/withdrawals';

/**
 * The arguments arrive as text; the count, the user id and the amount are turned into numbers
 * where they are used.
 */
const [dbPath, userId, count, rupees] = process.argv.slice(2) as [string, string, string, string];

async function main(): Promise<void> {
  const db = await openDatabase(dbPath, { lockWaitMs: 10_000 });
  const details = await validateBody(payoutBody, {
    amount: Number(rupees),
    method: 'upi',
    mobile_number: '9876543210',
    account_holder_name: 'Other Process',
    account_number: '1234567890',
  });
  try {
    // Waiting for all to settle turns a refusal into an outcome instead of ending the run. The
    // parent test parses the whole of stdout as JSON, so nothing else may be printed there.
    const results = await Promise.allSettled(
      Array.from({ length: Number(count) }, () => requestWithdrawal(db, Number(userId), details)),
    );
    const outcomes = results.map((r) => (r.status === 'fulfilled' ? 'accepted' : String((r.reason as Error).message)));
    process.stdout.write(`${JSON.stringify(outcomes)}\n`);
  } finally {
    await db.destroy();
  }
}

void main();
