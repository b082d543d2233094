import { firstFailure, type FieldRule } from '@/model/auth/formRules';

/** The forgotten-password page asks only for some text: the service decides what it makes of it. */
export const FORGOT_EMAIL_RULES: readonly FieldRule<unknown>[] = [
  { fails: (text) => text === '', message: 'Email is required' },
];

export interface ResetTexts {
  newPassword: string;
  confirmPassword: string;
}

/** No minimum length here: the service says what it accepts. */
export const NEW_PASSWORD_RULES: readonly FieldRule<ResetTexts>[] = [
  { fails: (text) => text === '', message: 'Required' },
];

export const CONFIRM_PASSWORD_RULES: readonly FieldRule<ResetTexts>[] = [
  { fails: (text, form) => text !== form.newPassword, message: "Doesn't match" },
];

export function forgotEmailError(text: string): string | undefined {
  return firstFailure(FORGOT_EMAIL_RULES, text, undefined);
}

export function newPasswordError(texts: ResetTexts): string | undefined {
  return firstFailure(NEW_PASSWORD_RULES, texts.newPassword, texts);
}

export function confirmPasswordError(texts: ResetTexts): string | undefined {
  return firstFailure(CONFIRM_PASSWORD_RULES, texts.confirmPassword, texts);
}
