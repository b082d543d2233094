import SQLite from 'better-sqlite3';

import type { ServiceHandle } from './service';

export interface BenchRows {
  email: string;
  kind: 'withdrawal' | 'purchase';
  count: number;
}

/**
 * Inserts decided payout requests or plan purchases straight into the database: thousands through the
 * API would take minutes, and the service keeps one pending request at a time. Rejected ones need no
 * ledger hold nor plan of their own. Adjust the columns here when the schema grows.
 */
export function insertHistoryRows(service: ServiceHandle, rows: BenchRows): void {
  const db = new SQLite(service.dbPath);
  db.pragma('busy_timeout = 5000');
  try {
    const user = db.prepare('select id from users where email = ?').get(rows.email) as { id: number } | undefined;
    if (!user) throw new Error(`no user ${rows.email}`);
    const start = Date.now() - rows.count * 60_000;
    const at = (i: number) => new Date(start + i * 60_000).toISOString();
    if (rows.kind === 'withdrawal') {
      const insert = db.prepare(
        `insert into withdrawals (user_id, amount_paise, method, mobile_number, account_holder_name, account_number,
           ifsc_code, status, created_at, decided_at) values (?, ?, ?, ?, ?, ?, ?, 'rejected', ?, ?)`,
      );
      db.transaction(() => {
        for (let i = 0; i < rows.count; i++) {
          insert.run(
            user.id,
            1_000 + i,
            'bank_transfer',
            '9876543210',
            'Bench Payee',
            '5550001234',
            'HDFC0001234',
            at(i),
            at(i),
          );
        }
      })();
      return;
    }
    const plan = db
      .prepare('select id, name, price_paise, validity_days, expense_limit from plans order by id limit 1')
      .get() as
      { id: number; name: string; price_paise: number; validity_days: number; expense_limit: number } | undefined;
    if (!plan) throw new Error('no plan on sale');
    const insert = db.prepare(
      `insert into plan_purchases (user_id, plan_id, plan_name, price_paise, amount_paise, validity_days, expense_limit,
         status, screenshot_key, created_at, decided_at) values (?, ?, ?, ?, ?, ?, ?, 'rejected', ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < rows.count; i++) {
        insert.run(
          user.id,
          plan.id,
          plan.name,
          plan.price_paise,
          plan.price_paise,
          plan.validity_days,
          plan.expense_limit,
          'payments/bench-screenshot.jpg',
          at(i),
          at(i),
        );
      }
    })();
  } finally {
    db.close();
  }
}
