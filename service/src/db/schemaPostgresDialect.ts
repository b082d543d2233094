import { PostgresDialect, type DialectAdapter } from 'kysely';
import { SchemaMigrationLockAdapter } from './schemaMigrationLockAdapter';

/** PostgreSQL whose migrations lock only the schema they change. */
export class SchemaPostgresDialect extends PostgresDialect {
  override createAdapter(): DialectAdapter {
    return new SchemaMigrationLockAdapter();
  }
}
