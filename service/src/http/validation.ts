import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DomainError, type FieldProblems } from '../domain/errors';

const INVALID = 'The given data was invalid.';

/** Answered as 422 {message, errors}, the form the app joins into one toast. */
export class ValidationFailed extends DomainError {
  override name = 'ValidationFailed';
  declare readonly errors: FieldProblems;

  constructor(errors: FieldProblems, message = INVALID) {
    super(message, { errors, status: 422 });
  }
}

/** The message of the first field that failed, for answers that carry one message only. */
export function firstMessage(errors: FieldProblems): string {
  return Object.values(errors)[0]?.[0] ?? INVALID;
}

/** A text that must be present and not blank; every failure gives the same "required" message. */
export function requiredText(field: string) {
  const message = `The ${field} field is required.`;
  return z.string({ required_error: message, invalid_type_error: message }).refine((s) => s.trim() !== '', message);
}

/**
 * A request body's schema: an object, perhaps with checks across its fields after it. A `transform`
 * after the object runs only once every field passed its own rules; a `superRefine` runs beside their
 * refusals as well.
 */
export type BodySchema = z.ZodType<unknown, z.ZodTypeDef, unknown>;

function fieldOrder(schema: BodySchema): string[] {
  if (schema instanceof z.ZodObject) return Object.keys(schema.shape as z.ZodRawShape);
  if (schema instanceof z.ZodEffects) return fieldOrder(schema.innerType() as BodySchema);
  return [];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type BodyCheck<T> = { ok: true; value: T } | { ok: false; errors: FieldProblems };

/**
 * Checks a body against its schema. A body that is not an object counts as one with no fields.
 * Errors are listed in the schema's field order, each with its messages in the order of its rules.
 */
export async function checkBody<S extends BodySchema>(schema: S, body: unknown): Promise<BodyCheck<z.output<S>>> {
  const result = await schema.safeParseAsync(isPlainObject(body) ? body : {});
  if (result.success) return { ok: true, value: result.data };
  const errors: FieldProblems = {};
  for (const field of fieldOrder(schema)) {
    const messages = result.error.issues.filter((issue) => issue.path[0] === field).map((issue) => issue.message);
    if (messages.length > 0) errors[field] = [...new Set(messages)];
  }
  return { ok: false, errors };
}

/** The same, refusing a body that fails with ValidationFailed. */
export async function validateBody<S extends BodySchema>(schema: S, body: unknown): Promise<z.output<S>> {
  const checked = await checkBody(schema, body);
  if (!checked.ok) throw new ValidationFailed(checked.errors);
  return checked.value;
}

/** A field's name as it can be shown: a NUL in the name itself is written out. */
export function printableField(name: string): string {
  return name.replaceAll('\u0000', '\\u0000');
}

export function nulMessage(field: string): string {
  return `The ${printableField(field)} field may not contain a NUL character.`;
}

/** A text holding U+0000 anywhere in the value: in a string, an array's items or an object's keys and values. */
export function containsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(containsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, inner]) => key.includes('\u0000') || containsNul(inner));
  }
  return false;
}

/**
 * PostgreSQL cannot store U+0000 in a text, and no field has a use for it: a route parameter, a query
 * parameter or a parsed body holding one is refused with 422 on either database, before any handler
 * sees it. (Multipart fields are read by the routes themselves; `receiveForm` refuses them there.)
 */
export function refuseNulText(app: FastifyInstance): void {
  // A callback: it runs on every request and waits for nothing.
  app.addHook('preValidation', (request, _reply, done) => {
    const errors: FieldProblems = {};
    for (const source of [request.params, request.query, request.body]) {
      if (typeof source === 'string' && containsNul(source)) errors.body ??= [nulMessage('body')];
      if (typeof source !== 'object' || source === null) continue;
      for (const [field, value] of Object.entries(source)) {
        if (containsNul(field) || containsNul(value)) errors[printableField(field)] ??= [nulMessage(field)];
      }
    }
    done(Object.keys(errors).length > 0 ? new ValidationFailed(errors) : undefined);
  });
}
