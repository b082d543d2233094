/*
 * Checks the sign-up form's field list and the message each field gives. Messages are asked for
 * one field at a time through `signUpFieldError`, which tries that field's rules in order and
 * stops at the first failure. The whole set of texts goes along because the confirmation is
 * compared with the password.
 */
import { SIGN_UP_FIELDS, signUpFieldError, type SignUpField, type SignUpTexts } from '@/model/auth/signUpRules';

/**
 * Passes every rule, with the optional referral code left empty. Cases replace only the texts they
 * are about.
 */
const VALID: SignUpTexts = {
  name: 'Asha Rao',
  mobile: '9876543210',
  email: 'asha@example.com',
  password: 'secret1',
  confirmPassword: 'secret1',
  referralCode: '',
};

describe('the sign-up form', () => {
  it('shows its six fields in order, with their keyboards and hidden texts', () => {
    expect(
      SIGN_UP_FIELDS.map(({ label, keyboard, hidden, maxLength }) => [label, keyboard, hidden, maxLength]),
    ).toEqual([
      ['Full Name', 'default', false, undefined],
      ['Mobile Number', 'phone-pad', false, 10],
      ['Email', 'email-address', false, undefined],
      ['Password', 'default', true, undefined],
      ['Confirm Password', 'default', true, undefined],
      ['Referral Code (Optional)', 'default', false, undefined],
    ]);
  });

  it('passes a valid form', () => {
    for (const { field } of SIGN_UP_FIELDS) expect(signUpFieldError(field, VALID)).toBeUndefined();
  });

  // Rule order decides the message when several rules fail: "1234" against "123456" is both
  // different and too short, and the mismatch is told. For the mobile number only the length
  // counts: "98765 4321" is 10 characters with its blank and passes, while "987654321" has 9 and
  // fails.
  it.each<[SignUpField, Partial<SignUpTexts>, string | undefined]>([
    ['name', { name: '' }, 'Full Name Required'],
    ['name', { name: ' ' }, undefined],
    ['mobile', { mobile: '' }, 'Phone number is required'],
    ['mobile', { mobile: '987654321' }, 'Phone number must be 10 digits'],
    // Characters are counted, not digits.
    ['mobile', { mobile: 'abcdefghij' }, undefined],
    ['mobile', { mobile: '98765 4321' }, undefined],
    ['email', { email: '' }, 'Email is required'],
    ['email', { email: 'asha@example' }, 'Enter a valid email'],
    // The rule sees the text as typed.
    ['email', { email: ' asha@example.com' }, 'Enter a valid email'],
    ['email', { email: 'a.s-h_a@mail.example.in' }, undefined],
    ['password', { password: '', confirmPassword: '' }, 'Password is required'],
    ['password', { password: '12345', confirmPassword: '12345' }, 'Password must be at least 6 characters'],
    ['password', { password: '123456', confirmPassword: '123456' }, undefined],
    ['confirmPassword', { confirmPassword: '' }, 'Confirm Password Required'],
    ['confirmPassword', { confirmPassword: 'secret2' }, 'Passwords do not match'],
    ['confirmPassword', { confirmPassword: 'secret1 ' }, 'Passwords do not match'],
    // Equal to a short password: the match rule passes, the length rule does not.
    ['confirmPassword', { password: '12345', confirmPassword: '12345' }, 'Password must be at least 6 characters'],
    // A mismatch is told before the length.
    ['confirmPassword', { password: '123456', confirmPassword: '1234' }, 'Passwords do not match'],
    ['referralCode', { referralCode: '   ' }, undefined],
  ])('%s with %j gives %s', (field, change, message) => {
    // Only the named field is judged, so a change that also upsets another field does not affect
    // the result.
    expect(signUpFieldError(field, { ...VALID, ...change })).toBe(message);
  });
});
