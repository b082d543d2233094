/*
 * Prints the messages kept in the outbox, with --email passed on to listOutbox when it is given.
 */
import { listOutbox } from '../domain/mailOutbox';
import { expectCount, parseArgs } from './arguments';
import type { CommandGroup } from './command';

export const mailCommands: CommandGroup = {
  usage: `  mail:list [--email EMAIL]                            mail kept instead of sent (no SMTP_URL), newest first`,

  commands: {
    async 'mail:list'(db, args) {
      const { positional, options } = parseArgs(args, ['email']);
      expectCount(positional, 0, 0, 'mail:list [--email EMAIL]');
      const messages = await listOutbox(db, options.get('email'));
      if (messages.length === 0) return 'No mail in the outbox.';
      // Messages are printed whole in the order listOutbox gives; a dashed line divides them, as
      // bodies may hold blank lines of their own.
      return messages
        .map((message) => `${message.createdAt}  to ${message.to}\nSubject: ${message.subject}\n\n${message.body}`)
        .join('\n\n----\n\n');
    },
  },
};
