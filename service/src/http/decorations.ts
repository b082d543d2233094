import type { Db } from '../db/connection';
import type { UserRow } from '../db/schema';
import type { FileStorage } from '../storage/fileStorage';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The store of bill and profile photos and the catalogue's pictures. */
    storage: FileStorage;
    /** The private store of payment screenshots. */
    paymentFiles: FileStorage;
  }
  interface FastifyRequest {
    authUser: UserRow | null;
    authTokenId: number | null;
    /** The change stamp the sign-in was read at, on SQLite; the request's kept reads pass it on. */
    authStamp: number | null;
  }
}

export {};
