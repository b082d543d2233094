/*
 * Runs the payout form's field rules on raw text in one table, where undefined means the text is
 * accepted. The rules trim nothing, so blanks count as content, and the checks go no deeper than
 * each rule does. A separate test ties the minimum shown by the form to the one enforced.
 */
import {
  MINIMUM_WITHDRAWAL_TEXT,
  validateAccountHolder,
  validateAccountNumber,
  validateAmount,
  validateIfsc,
  validateMethod,
  validateMobile,
} from '@/model/withdrawal/withdrawalRules';

describe('the withdrawal field rules, on the text as typed', () => {
  // Each row carries its own rule, so one body serves all fields. The amount rows follow the order
  // of the checks: empty, then unreadable, then below 10. A leading blank or an exponent is
  // unreadable, while "10." reads as 10 and passes. The mobile rule counts characters only, so ten
  // letters pass.
  it.each<[string, string, string | undefined, (text: string) => string | undefined]>([
    ['method', '', 'Please select a payment method', validateMethod],
    ['method', 'UPI', undefined, validateMethod],
    ['amount', '', 'Amount is required', validateAmount],
    ['amount', 'ten', 'Enter valid amount', validateAmount],
    ['amount', ' 10', 'Enter valid amount', validateAmount],
    ['amount', '1e3', 'Enter valid amount', validateAmount],
    ['amount', '9.99', 'Minimum withdrawal amount is ₹10', validateAmount],
    ['amount', '9', 'Minimum withdrawal amount is ₹10', validateAmount],
    ['amount', '10', undefined, validateAmount],
    ['amount', '10.', undefined, validateAmount],
    ['amount', '250000.75', undefined, validateAmount],
    ['mobile', '987654321', 'Enter valid 10 digit number', validateMobile],
    ['mobile', '98765432101', 'Enter valid 10 digit number', validateMobile],
    ['mobile', '', 'Enter valid 10 digit number', validateMobile],
    ['mobile', '9876543210', undefined, validateMobile],
    ['mobile', 'abcdefghij', undefined, validateMobile],
    ['holder', '', 'Name is required', validateAccountHolder],
    ['holder', '   ', undefined, validateAccountHolder],
    ['account number', '', 'Account Number required', validateAccountNumber],
    ['account number', ' ', undefined, validateAccountNumber],
    ['IFSC', '', 'IFSC required', validateIfsc],
    ['IFSC', '  ', undefined, validateIfsc],
  ])('%s %j gives %j', (_field, text, message, rule) => {
    expect(rule(text)).toBe(message);
  });
});

it('the form names the minimum the amount rule enforces', () => {
  // The literal guards against both sides changing together: the next check compares the message
  // with the constant it is built from, and would hold for another minimum too.
  expect(MINIMUM_WITHDRAWAL_TEXT).toBe('₹10');
  expect(validateAmount('9.99')).toContain(MINIMUM_WITHDRAWAL_TEXT);
});
