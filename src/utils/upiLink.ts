import { twoDecimalText } from '@/utils/priceText';

export interface UpiPayment {
  /** The payee's UPI id, e.g. "shop@upi". */
  payeeId: string;
  payeeName: string;
  /** Rupees; sent with exactly two decimals. */
  amount: number;
  /** The note the payer's app shows with the payment. */
  note: string;
}

// Every value is percent-encoded, spaces included, so "@" and "&" in a name never split a parameter.
function encode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The `upi://pay` link a UPI app opens (and the payment QR holds), with the amount filled in. */
export function upiPayLink({ payeeId, payeeName, amount, note }: UpiPayment): string {
  const params: [string, string][] = [
    ['pa', payeeId],
    ['pn', payeeName],
    ['am', twoDecimalText(amount)],
    ['cu', 'INR'],
    ['tn', note],
  ];
  return `upi://pay?${params.map(([key, value]) => `${key}=${encode(value)}`).join('&')}`;
}
