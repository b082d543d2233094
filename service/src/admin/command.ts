import type { Db } from '../db/connection';

export interface AdminContext {
  /** The folder of the payment screenshots, for the paths purchase:list shows. */
  paymentFilesDir: string;
  /** The public store, where product:import finds the pictures a file names by key; unchecked without it. */
  storageDir?: string;
}

export type Command = (db: Db, args: string[], context: AdminContext) => Promise<string>;

/** One resource's commands and its lines of the usage text, in the order they are listed. */
export interface CommandGroup {
  commands: Record<string, Command>;
  usage: string;
}
