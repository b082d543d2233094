import { parseDecimal } from '@/utils/decimal';

// The payout form's field rules, read by the form and by the controller that sends it.
/** The smallest payout, in rupees. */
export const MINIMUM_WITHDRAWAL = 10;

/** How the form names the minimum: "₹10". */
export const MINIMUM_WITHDRAWAL_TEXT = `₹${MINIMUM_WITHDRAWAL}`;

// The field rules see the text as typed: nothing is trimmed here, so a field of blanks passes.
export function validateMethod(selected: string): string | undefined {
  return selected === '' ? 'Please select a payment method' : undefined;
}

export function validateAmount(text: string): string | undefined {
  if (text === '') return 'Amount is required';
  const amount = parseDecimal(text);
  if (amount === undefined) return 'Enter valid amount';
  if (amount < MINIMUM_WITHDRAWAL) return `Minimum withdrawal amount is ${MINIMUM_WITHDRAWAL_TEXT}`;
  return undefined;
}

export function validateMobile(text: string): string | undefined {
  return text.length !== 10 ? 'Enter valid 10 digit number' : undefined;
}

export function validateAccountHolder(text: string): string | undefined {
  return text === '' ? 'Name is required' : undefined;
}

export function validateAccountNumber(text: string): string | undefined {
  return text === '' ? 'Account Number required' : undefined;
}

export function validateIfsc(text: string): string | undefined {
  return text === '' ? 'IFSC required' : undefined;
}
