import { isJsonObject, type JsonObject } from '@/utils/json';

/** A record that does not have the shape its model needs. */
export class ParseFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseFailure';
  }
}

export function requireObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new ParseFailure(`${what} is not an object`);
  return json;
}

/** A text key: a JSON string, or `fallback` when absent or null. Any other kind fails the record. */
export function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ParseFailure(`"${key}" is not a text`);
  return value;
}

/** An integer key: a whole JSON number, or `fallback` when absent or null. */
export function intOr(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ParseFailure(`"${key}" is not an integer`);
  return value;
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new ParseFailure(`"${key}" is not a boolean`);
  return value;
}

/** A list key: each element built by `item`, or an empty list when absent or null. */
export function listOr<T>(json: JsonObject, key: string, item: (element: unknown) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ParseFailure(`"${key}" is not a list`);
  return value.map(item);
}

/** A text key that must be there: a JSON string; anything else, null included, fails the record. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ParseFailure(`"${key}" is not a text`);
  return value;
}

/** A text key that may be left out or null (undefined then); any other kind fails the record. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ParseFailure(`"${key}" is not a text`);
  return value;
}

/** An integer key that must be there: a whole JSON number. */
export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ParseFailure(`"${key}" is not an integer`);
  return value;
}

/**
 * A key sent as a text or a number, kept as text: a number as JavaScript writes it (JSON cannot keep
 * the ".0" of 499.0, so it reads 499), or `fallback` when absent or null.
 */
export function numberTextOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new ParseFailure(`"${key}" is not a text or a number`);
}

// Digits with an optional fraction and exponent, blanks around allowed; "NaN", "Infinity", "0x10" and "" are not.
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A finite decimal that must be there: a JSON number, or a string holding a decimal number. */
export function requiredDecimal(json: JsonObject, key: string): number {
  const value = json[key];
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) number = Number(value);
  else throw new ParseFailure(`"${key}" is not a decimal number`);
  if (!Number.isFinite(number)) throw new ParseFailure(`"${key}" is not a finite number`);
  return number;
}

/** A list of texts: a JSON array of strings, or an empty list when absent or null. */
export function textListOr(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ParseFailure(`"${key}" is not a list`);
  for (let i = 0; i < value.length; i++) {
    if (typeof value[i] !== 'string') throw new ParseFailure(`"${key}" holds something other than a text`);
  }
  return value as string[];
}
