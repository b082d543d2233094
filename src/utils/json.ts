export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A validation answer's "errors" as one text: each field's messages joined by line breaks,
 * the fields in the order received. Undefined when it is not an object of message lists.
 */
export function joinedErrors(errors: unknown): string | undefined {
  if (!isJsonObject(errors)) return undefined;
  const lines: string[] = [];
  for (const messages of Object.values(errors)) {
    if (!Array.isArray(messages) || !messages.every((m) => typeof m === 'string')) return undefined;
    lines.push((messages as string[]).join('\n'));
  }
  return lines.join('\n');
}
