/*
 * Fills a new database with demo accounts and products through a function taken from the context,
 * and prints the logins it created.
 */
import { DomainError } from '../domain/errors';
import { expectCount, parseArgs } from './arguments';
import type { CommandGroup } from './command';

export const seedCommands: CommandGroup = {
  usage: `  seed:demo                                            the demo accounts and catalogue, into a database with no users`,

  commands: {
    async 'seed:demo'(db, args, context) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 0, 0, 'seed:demo');
      // The admin runner's default context sets no seedDemo, so the command works only where the
      // caller passes one in.
      if (!context.seedDemo) throw new DomainError('The demo data is not available here.');
      const logins = await context.seedDemo(db);
      if (!logins) {
        throw new DomainError(
          'The database already has users, so the demo was not added: seed:demo only fills a new database.',
        );
      }
      return `Demo accounts created: ${logins.map((login) => `${login.email} / ${login.password}`).join(', ')}.`;
    },
  },
};
