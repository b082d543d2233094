import { ParseFailure } from '@/model/jsonFields';
import type { JsonObject } from '@/utils/json';

/** An amount of the checkout: a JSON number, or 0 when absent or null; a text, even "10", fails the record. */
export function amountOr0(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new ParseFailure(`"${key}" is not a number`);
  return value;
}

/** An object member: absent or null reads as an empty object; another kind fails the record. */
export function objectOrEmpty(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new ParseFailure(`"${key}" is not an object`);
  return value as JsonObject;
}
