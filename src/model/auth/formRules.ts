/** One check of a field: when `fails` holds for the text as typed, `message` is shown. */
export interface FieldRule<F> {
  fails: (text: string, form: F) => boolean;
  message: string;
}

/** The message of the first rule that fails, in the order given; undefined when all pass. */
export function firstFailure<F>(rules: readonly FieldRule<F>[], text: string, form: F): string | undefined {
  return rules.find((rule) => rule.fails(text, form))?.message;
}
