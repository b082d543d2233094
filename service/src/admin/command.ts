import type { Db } from '../db/connection';
import type { ObjectStoreSettings } from '../storage/objectStorage';

export interface AdminContext {
  /** The folder of the payment screenshots, for the paths purchase:list shows. */
  paymentFilesDir: string;
  /** The public store, where product:import finds the pictures a file names by key; unchecked without it. */
  storageDir?: string;
  /** The bucket the public store is in instead of that folder (S3_BUCKET). */
  objectStore?: ObjectStoreSettings;
  /**
   * Fills a database that has no users with the demo accounts and catalogue and gives their logins, or
   * null when it has users. Given by the CLI's entry point, the only layer that may seed.
   */
  seedDemo?: (db: Db) => Promise<readonly DemoLogin[] | null>;
}

export interface DemoLogin {
  email: string;
  password: string;
}

export type Command = (db: Db, args: string[], context: AdminContext) => Promise<string>;

/** One resource's commands and its lines of the usage text, in the order they are listed. */
export interface CommandGroup {
  commands: Record<string, Command>;
  usage: string;
}
