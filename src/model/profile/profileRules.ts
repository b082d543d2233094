// The profile form's rules: they show under the fields while the user edits, and never block a save.
export function validateFullName(text: string): string | undefined {
  return text === '' ? 'Full Name Required' : undefined;
}

/** Counts characters, as the field limits them. */
export function validatePhone(text: string): string | undefined {
  if (text === '') return 'Phone number is required';
  if (text.length !== 10) return 'Phone number must be 10 digits';
  return undefined;
}
