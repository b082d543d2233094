import type { Db } from '../db/connection';
import type { MailTransport } from '../mail/mailTransport';
import { normaliseEmail } from './users';

/**
 * Keeps each message in the outbox table and tells the log, instead of sending it: a machine without
 * SMTP_URL can still sign up end to end, reading the code with `mail:list`. The log line carries the
 * message, which is a code and never a token or a password.
 */
export function outboxTransport(db: Db, log: (fields: object, line: string) => void, now: () => Date): MailTransport {
  return {
    async send(message) {
      await db
        .insertInto('mail_outbox')
        .values({
          to_address: normaliseEmail(message.to),
          subject: message.subject,
          body: message.text,
          created_at: now().toISOString(),
        })
        .execute();
      log({ to: message.to, subject: message.subject, text: message.text }, 'mail kept in the outbox');
    },
  };
}

export interface OutboxMessage {
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

/** The newest messages first, to one address when it is given. */
export async function listOutbox(db: Db, email?: string, limit = 50): Promise<OutboxMessage[]> {
  const rows = await db
    .selectFrom('mail_outbox')
    .selectAll()
    .$if(email !== undefined, (q) => q.where('to_address', '=', normaliseEmail(email ?? '')))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ to: row.to_address, subject: row.subject, body: row.body, createdAt: row.created_at }));
}
