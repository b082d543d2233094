// Field rules shared by the login, sign-up and profile forms. They see the text as typed.
export const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export function validateEmail(text: string): string | undefined {
  if (text === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(text)) return 'Enter a valid email';
  return undefined;
}

export function validatePassword(text: string): string | undefined {
  if (text === '') return 'Password is required';
  if (text.length < 6) return 'Password must be at least 6 characters';
  return undefined;
}
