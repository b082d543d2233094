import { z } from 'zod';

export type FieldErrors = Record<string, string[]>;

/** Answered as 422 {message, errors}, the form the app joins into one toast. */
export class ValidationFailed extends Error {
  override name = 'ValidationFailed';
  constructor(
    readonly errors: FieldErrors,
    message = 'The given data was invalid.',
  ) {
    super(message);
  }
}

/** A text that must be present and not blank; every failure gives the same "required" message. */
export function requiredText(field: string) {
  const message = `The ${field} field is required.`;
  return z.string({ required_error: message, invalid_type_error: message }).refine((s) => s.trim() !== '', message);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Validates a JSON body against an object schema. A body that is not an object counts as one with
 * no fields. Errors are listed in the schema's field order, each with its messages.
 */
export function validateBody<S extends z.ZodRawShape>(shape: S, body: unknown): z.infer<z.ZodObject<S>> {
  const result = z.object(shape).safeParse(isPlainObject(body) ? body : {});
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const field of Object.keys(shape)) {
    const messages = result.error.issues.filter((issue) => issue.path[0] === field).map((issue) => issue.message);
    if (messages.length > 0) errors[field] = [...new Set(messages)];
  }
  throw new ValidationFailed(errors);
}
