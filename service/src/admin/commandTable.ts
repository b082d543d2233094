/*
 * Joins the command groups into one usage text and one lookup from command name to function. Both
 * are built from the same list when the module loads, so a group added there gains its help and
 * its commands together.
 */
import { billCommands } from './billCommands';
import { cashbackCommands } from './cashbackCommands';
import { couponCommands } from './couponCommands';
import type { Command } from './command';
import { mailCommands } from './mailCommands';
import { orderCommands } from './orderCommands';
import { pageCommands } from './pageCommands';
import { planCommands } from './planCommands';
import { productCommands } from './productCommands';
import { purchaseCommands } from './purchaseCommands';
import { seedCommands } from './seedCommands';
import { userCommands } from './userCommands';
import { withdrawalCommands } from './withdrawalCommands';

// The order here is the order of the usage text.
const groups = [
  userCommands,
  mailCommands,
  planCommands,
  purchaseCommands,
  billCommands,
  cashbackCommands,
  withdrawalCommands,
  couponCommands,
  orderCommands,
  pageCommands,
  productCommands,
  seedCommands,
];

export const ADMIN_USAGE = `Usage: npm run admin -- <command> [arguments]

Commands:
${groups.map((group) => group.usage).join('\n')}
  help                                                 show this text

The database is DB_PATH (default data/quorvane.db); payment screenshots are in PRIVATE_DIR
(default data/private).`;

/**
 * The names share one flat table, where a later group would replace an earlier command of the same
 * name; prefixes such as bill: and order: keep them apart.
 */
export const adminCommands: Record<string, Command> = Object.fromEntries(
  groups.flatMap((group) => Object.entries(group.commands)),
);
