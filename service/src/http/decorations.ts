import type { Db } from '../db/connection';
import type { UserRow } from '../db/schema';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
  interface FastifyRequest {
    authUser: UserRow | null;
    authTokenId: number | null;
  }
}

export {};
