import { firstFailure, type FieldRule } from '@/model/auth/formRules';
import { EMAIL_PATTERN } from '@/utils/validators';

export type SignUpField = 'name' | 'mobile' | 'email' | 'password' | 'confirmPassword' | 'referralCode';

/** The texts of the form as typed, which a rule may compare with (the confirmation reads the password). */
export type SignUpTexts = Readonly<Record<SignUpField, string>>;

export interface SignUpFieldSpec {
  field: SignUpField;
  label: string;
  keyboard: 'default' | 'phone-pad' | 'email-address';
  hidden: boolean;
  maxLength?: number;
  autoComplete?: 'name' | 'tel' | 'email' | 'new-password' | 'off';
  rules: readonly FieldRule<SignUpTexts>[];
}

const empty = (text: string) => text === '';
const short = (text: string) => text.length < 6;

/** The sign-up form, field by field in the order shown, each with its rules in the order they are tried. */
export const SIGN_UP_FIELDS: readonly SignUpFieldSpec[] = [
  {
    field: 'name',
    label: 'Full Name',
    keyboard: 'default',
    hidden: false,
    autoComplete: 'name',
    rules: [{ fails: empty, message: 'Full Name Required' }],
  },
  {
    field: 'mobile',
    label: 'Mobile Number',
    keyboard: 'phone-pad',
    hidden: false,
    maxLength: 10,
    autoComplete: 'tel',
    // Counts characters only: the service decides what a mobile number may hold.
    rules: [
      { fails: empty, message: 'Phone number is required' },
      { fails: (text) => text.length !== 10, message: 'Phone number must be 10 digits' },
    ],
  },
  {
    field: 'email',
    label: 'Email',
    keyboard: 'email-address',
    hidden: false,
    autoComplete: 'email',
    // The login's e-mail rule.
    rules: [
      { fails: empty, message: 'Email is required' },
      { fails: (text) => !EMAIL_PATTERN.test(text), message: 'Enter a valid email' },
    ],
  },
  {
    field: 'password',
    label: 'Password',
    keyboard: 'default',
    hidden: true,
    autoComplete: 'new-password',
    rules: [
      { fails: empty, message: 'Password is required' },
      { fails: short, message: 'Password must be at least 6 characters' },
    ],
  },
  {
    field: 'confirmPassword',
    label: 'Confirm Password',
    keyboard: 'default',
    hidden: true,
    autoComplete: 'new-password',
    rules: [
      { fails: empty, message: 'Confirm Password Required' },
      { fails: (text, form) => text !== form.password, message: 'Passwords do not match' },
      { fails: short, message: 'Password must be at least 6 characters' },
    ],
  },
  {
    field: 'referralCode',
    label: 'Referral Code (Optional)',
    keyboard: 'default',
    hidden: false,
    autoComplete: 'off',
    rules: [],
  },
];

/** The message `field` shows for the texts typed, or undefined when it passes. */
export function signUpFieldError(field: SignUpField, texts: SignUpTexts): string | undefined {
  const entry = SIGN_UP_FIELDS.find((candidate) => candidate.field === field);
  return entry ? firstFailure(entry.rules, texts[field], texts) : undefined;
}
