import type { Db } from '../db/connection';
import type { UserRow } from '../db/schema';
import type { FileStorage } from '../storage/fileStorage';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The private store of payment screenshots. */
    paymentFiles: FileStorage;
  }
  interface FastifyRequest {
    authUser: UserRow | null;
    authTokenId: number | null;
  }
}

export {};
