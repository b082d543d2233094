import { PostgresDialect, type DatabaseIntrospector, type DialectAdapter, type Kysely } from 'kysely';
import { SchemaIntrospector } from './schemaIntrospector';
import { SchemaMigrationLockAdapter } from './schemaMigrationLockAdapter';

/** PostgreSQL whose migrations lock, and look at, only the schema they change. */
export class SchemaPostgresDialect extends PostgresDialect {
  override createAdapter(): DialectAdapter {
    return new SchemaMigrationLockAdapter();
  }

  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SchemaIntrospector(db);
  }
}
