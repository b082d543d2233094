/*
 * Checks the messages of the password reset fields. Each function returns the first failing rule's
 * message, or undefined when the text passes.
 */
import { confirmPasswordError, forgotEmailError, newPasswordError } from '@/model/auth/passwordResetRules';

describe('the forgotten-password e-mail', () => {
  it.each<[string, string | undefined]>([
    ['', 'Email is required'],
    // Anything else goes to the service, even what is not an address.
    ['not an address', undefined],
    [' ', undefined],
  ])('%j gives %s', (text, message) => {
    expect(forgotEmailError(text)).toBe(message);
  });
});

describe('the new password', () => {
  // The two fields are judged separately: an empty pair gives "Required" for the first but matches
  // for the second. Blanks count, so "secret1 " differs from "secret1".
  it.each<[string, string, string | undefined, string | undefined]>([
    ['', '', 'Required', undefined],
    ['a', 'a', undefined, undefined],
    ['secret1', 'secret2', undefined, "Doesn't match"],
    ['secret1', 'secret1 ', undefined, "Doesn't match"],
    ['secret1', '', undefined, "Doesn't match"],
    [' secret1', ' secret1', undefined, undefined],
  ])('%j confirmed by %j gives %s / %s', (newPassword, confirmPassword, first, second) => {
    expect(newPasswordError({ newPassword, confirmPassword })).toBe(first);
    expect(confirmPasswordError({ newPassword, confirmPassword })).toBe(second);
  });
});
