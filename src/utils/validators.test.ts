/*
 * Pins the exact message for each rejected text, and undefined for accepted ones, with an empty
 * field getting its own message ahead of the format or length rule.
 */
import { validateEmail, validatePassword } from '@/utils/validators';

describe('validateEmail', () => {
  // The last domain part takes two to four characters, so ".c" and ".museum" both fail. Nothing is
  // trimmed, so a single outer space is an error.
  it.each([
    ['', 'Email is required'],
    ['asha@example.com', undefined],
    ['asha.verma-1@mail.co.in', undefined],
    ['a_b@x.info', undefined],
    [' asha@example.com', 'Enter a valid email'],
    ['asha@example.com ', 'Enter a valid email'],
    ['asha@example', 'Enter a valid email'],
    ['asha@example.c', 'Enter a valid email'],
    ['asha@example.museum', 'Enter a valid email'],
    ['asha example@x.com', 'Enter a valid email'],
    ['@example.com', 'Enter a valid email'],
    ['asha@@example.com', 'Enter a valid email'],
    ['asha@example.com\nx@y.com', 'Enter a valid email'],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe('validatePassword', () => {
  // Only length counts: five characters fail, six pass, even six spaces.
  it.each([
    ['', 'Password is required'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', undefined],
    ['      ', undefined],
    ['a b c d', undefined],
  ])('%j gives %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});
