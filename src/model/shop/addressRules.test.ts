/*
 * Runs the validators of the address form against one table of texts and the exact message each
 * must give. A row names its field, the table of validators turns that name into a function, and
 * undefined as the result means the text passes.
 */
import {
  validateAddressName,
  validateAddressPhone,
  validateCity,
  validateLandmark,
  validatePincode,
  validateState,
  validateStreetAddress,
} from '@/model/shop/addressRules';

type Rule = (text: string) => string | undefined;

/**
 * The names here must match the first column of the rows exactly. A name without an entry would
 * give undefined, the same result as a text that passes.
 */
const FIELDS: Record<string, Rule> = {
  'Full Name': validateAddressName,
  'Phone Number': validateAddressPhone,
  Pincode: validatePincode,
  State: validateState,
  City: validateCity,
  Address: validateStreetAddress,
  Landmark: validateLandmark,
};

// The rows sit on the limits of the rules. "12 345" has five characters once the space is dropped,
// so it gets the length message, while "56-001" has six and fails only as not all digits. "
// 123456789  " is 13 characters long but 9 when trimmed, one too few; " 14 MG Road " trims to
// exactly 10 and passes.
describe('the address form rules', () => {
  // Every message of every field, in the order the checks run; undefined passes.
  it.each<[string, string, string | undefined]>([
    ['Full Name', '', 'Full name is required'],
    ['Full Name', '   ', 'Full name is required'],
    ['Full Name', 'A', undefined],
    ['Phone Number', '', 'Phone number is required'],
    ['Phone Number', ' \t', 'Phone number is required'],
    ['Phone Number', '98765', 'Phone number must be 10 digits'],
    // The field takes 10 characters: one of them a space leaves nine digits.
    ['Phone Number', '98765 4321', 'Phone number must be 10 digits'],
    ['Phone Number', '9876543210', undefined],
    // Only the digits are counted, so separators pass the check (the text is sent as typed).
    ['Phone Number', '98-7654-3210', undefined],
    ['Phone Number', '98765432101', 'Phone number must be 10 digits'],
    ['Pincode', '', 'Pincode is required'],
    ['Pincode', '   ', 'Pincode is required'],
    ['Pincode', '12 345', 'Pincode must be 6 digits'],
    ['Pincode', '12345', 'Pincode must be 6 digits'],
    ['Pincode', '56000A', 'Enter a valid pincode'],
    ['Pincode', '56-001', 'Enter a valid pincode'],
    ['Pincode', '560 001', undefined],
    ['Pincode', '560001', undefined],
    ['State', '', 'State is required'],
    ['State', ' ', 'State is required'],
    ['State', 'Karnataka', undefined],
    ['City', '', 'City is required'],
    ['City', '\n', 'City is required'],
    ['City', 'Bengaluru', undefined],
    ['Address', '', 'Address is required'],
    ['Address', '    ', 'Address is required'],
    ['Address', '123456789', 'Please enter a complete address (minimum 10 characters)'],
    ['Address', '  123456789  ', 'Please enter a complete address (minimum 10 characters)'],
    ['Address', '1234567890', undefined],
    ['Address', ' 14 MG Road ', undefined],
    ['Landmark', '', 'Landmark is required'],
    ['Landmark', '  ', 'Landmark is required'],
    ['Landmark', 'Metro', undefined],
  ])('%s %j: %j', (field, text, message) => {
    expect(FIELDS[field]?.(text)).toBe(message);
  });
});
