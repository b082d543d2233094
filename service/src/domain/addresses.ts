import { inTransaction, type Db } from '../db/connection';
import { lockUser } from '../db/rowLocks';
import type { AddressRow } from '../db/schema';
import { DomainError } from './errors';

/** Enough for anyone's homes and offices; a runaway client cannot fill the table. */
export const MAX_ADDRESSES = 50;
const NOT_FOUND = 'Address not found';

/** The fields of the form, checked and trimmed. */
export interface AddressFields {
  name: string;
  phone: string;
  pincode: string;
  state: string;
  city: string;
  address: string;
  landmark: string;
  type: string;
}

export interface AddressJson extends AddressFields {
  id: number;
  /** 1 or 0, as the app reads it. */
  is_default: number;
}

export function addressJson(row: AddressRow): AddressJson {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    pincode: row.pincode,
    state: row.state,
    city: row.city,
    address: row.address,
    landmark: row.landmark,
    type: row.type,
    is_default: row.is_default === 1 ? 1 : 0,
  };
}

/** The user's addresses in the order they were added; deleted ones are gone from here. */
export function listAddresses(db: Db, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
}

/** The user's address, also a deleted one when asked (an order still names where it went). */
export async function findAddress(
  db: Db,
  userId: number,
  addressId: number,
  { includeDeleted = false } = {},
): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .$if(!includeDeleted, (q) => q.where('deleted_at', 'is', null))
    .executeTakeFirst();
}

/** Adds an address; the user's first one is the default. */
export function addAddress(db: Db, userId: number, fields: AddressFields, now = new Date()): Promise<AddressRow> {
  return inTransaction(db, async (trx) => {
    if (!(await lockUser(trx, userId))) throw new DomainError(`No user with id ${userId}.`, { status: 404 });
    const kept = await listAddresses(trx, userId);
    if (kept.length >= MAX_ADDRESSES) {
      throw new DomainError(`You can keep at most ${MAX_ADDRESSES} addresses`, { status: 422 });
    }
    const at = now.toISOString();
    return trx
      .insertInto('addresses')
      .values({ user_id: userId, ...fields, is_default: kept.length === 0 ? 1 : 0, created_at: at, updated_at: at })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export async function updateAddress(
  db: Db,
  userId: number,
  addressId: number,
  fields: AddressFields,
  now = new Date(),
): Promise<AddressRow> {
  const row = await db
    .updateTable('addresses')
    .set({ ...fields, updated_at: now.toISOString() })
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw new DomainError(NOT_FOUND, { status: 404 });
  return row;
}

/**
 * Marks the address deleted (it leaves the list; an order sent there keeps its record). When it was
 * the default, the oldest one left takes its place.
 */
export function deleteAddress(db: Db, userId: number, addressId: number, now = new Date()): Promise<void> {
  return inTransaction(db, async (trx) => {
    if (!(await lockUser(trx, userId))) throw new DomainError(`No user with id ${userId}.`, { status: 404 });
    const row = await trx
      .updateTable('addresses')
      .set({ deleted_at: now.toISOString(), is_default: 0 })
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!row) throw new DomainError(NOT_FOUND, { status: 404 });
    const left = await listAddresses(trx, userId);
    const next = left[0];
    if (next && left.every((address) => address.is_default === 0)) {
      await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
    }
  });
}
