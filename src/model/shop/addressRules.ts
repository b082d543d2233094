/*
 * Builds one validator for each field of the address form from a list of rules. Small text helpers
 * decide what a rule counts, the lists pair each test with its message, and check binds a list to
 * a function that takes the typed text and returns a message or undefined.
 */
import { firstFailure, type FieldRule } from '@/model/auth/formRules';

// The address form's field rules, in the order they are checked; a field's first failing rule
// gives its message. "Empty" means empty once trimmed; the text sent is never changed by a rule.
type Rules = readonly FieldRule<unknown>[];

/**
 * trim also removes tabs and line breaks, so "\n" counts as blank.
 */
const blank = (text: string) => text.trim() === '';
const digitsOf = (text: string) => text.replace(/\D/g, '');
/**
 * Drops plain spaces only; a tab or a hyphen stays and counts as a character.
 */
const withoutSpaces = (text: string) => text.replace(/ /g, '');

export const PHONE_MAX_LENGTH = 10;
export const PINCODE_MAX_LENGTH = 6;
/**
 * The message in ADDRESS_RULES spells this number out, so the two must change together.
 */
export const ADDRESS_MIN_LENGTH = 10;

const NAME_RULES: Rules = [{ fails: blank, message: 'Full name is required' }];

const PHONE_RULES: Rules = [
  { fails: blank, message: 'Phone number is required' },
  { fails: (text) => digitsOf(text).length !== 10, message: 'Phone number must be 10 digits' },
  { fails: (text) => !/^[0-9]{10}$/.test(digitsOf(text)), message: 'Enter a valid phone number' },
];

/**
 * The length comes before the digit test: "1234A" is told about its length, and "56000A", with six
 * characters, reaches the last rule.
 */
const PINCODE_RULES: Rules = [
  { fails: blank, message: 'Pincode is required' },
  { fails: (text) => withoutSpaces(text).length !== 6, message: 'Pincode must be 6 digits' },
  { fails: (text) => !/^[0-9]{6}$/.test(withoutSpaces(text)), message: 'Enter a valid pincode' },
];

const STATE_RULES: Rules = [{ fails: blank, message: 'State is required' }];

const CITY_RULES: Rules = [{ fails: blank, message: 'City is required' }];

const ADDRESS_RULES: Rules = [
  { fails: blank, message: 'Address is required' },
  {
    fails: (text) => text.trim().length < ADDRESS_MIN_LENGTH,
    message: 'Please enter a complete address (minimum 10 characters)',
  },
];

const LANDMARK_RULES: Rules = [{ fails: blank, message: 'Landmark is required' }];

/**
 * These rules look at the text alone, so undefined is passed as the last argument.
 */
const check = (rules: Rules) => (text: string) => firstFailure(rules, text, undefined);

export const validateAddressName = check(NAME_RULES);
export const validateAddressPhone = check(PHONE_RULES);
export const validatePincode = check(PINCODE_RULES);
export const validateState = check(STATE_RULES);
export const validateCity = check(CITY_RULES);
export const validateStreetAddress = check(ADDRESS_RULES);
export const validateLandmark = check(LANDMARK_RULES);
