/*
 * Creates users, sets new passwords and lifts sign-in locks from the command line. The two
 * commands for existing accounts resolve the user by e-mail before they change anything.
 */
import { DomainError } from '../domain/errors';
import { liftLoginLock } from '../domain/loginLock';
import { changePassword, createUser, requireUserByEmail } from '../domain/users';
import { expectCount, parseArgs } from './arguments';
import type { CommandGroup } from './command';

export const userCommands: CommandGroup = {
  usage: `  user:create EMAIL PASSWORD NAME                      create a user (password of 6 or more characters)
  user:password EMAIL PASSWORD                         set a new password and sign the user out everywhere
  user:unlock EMAIL                                    lift the sign-in lock and clear the failed sign-ins`,

  commands: {
    async 'user:create'(db, args) {
      const { positional } = parseArgs(args, []);
      // Only a minimum is checked because the name may be several words: the separate arguments
      // Demo and User are joined into the one name "Demo User".
      if (positional.length < 3) throw new DomainError('Usage: user:create EMAIL PASSWORD NAME');
      const [email, password, ...name] = positional as [string, string, ...string[]];
      const user = await createUser(db, { email, password, name: name.join(' ') });
      return `Created user ${user.id}: ${user.email} (${user.name}).`;
    },

    async 'user:password'(db, args) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 2, 2, 'user:password EMAIL PASSWORD');
      const [email, password] = positional as [string, string];
      const user = await requireUserByEmail(db, email);
      await changePassword(db, user.id, password);
      return `Changed the password of ${user.email}; every session of the user is signed out.`;
    },

    async 'user:unlock'(db, args) {
      const { positional } = parseArgs(args, []);
      expectCount(positional, 1, 1, 'user:unlock EMAIL');
      const user = await requireUserByEmail(db, positional[0] as string);
      // Takes the address from the user found, not the one typed, so the lock is lifted under the
      // spelling the account is stored with.
      await liftLoginLock(db, user.email);
      return `Unlocked ${user.email}: its failed sign-ins are forgotten and it can sign in again.`;
    },
  },
};
