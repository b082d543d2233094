import { requireObject, textOr } from '@/model/jsonFields';
import { raw, strict, type AnswerRules, type ApiResponse } from '@/services/api/answers';
import type { ApiTransport } from '@/services/network/HttpClient';

/** A new account as the sign-up form sends it (texts trimmed by the caller). */
export interface Registration {
  name: string;
  email: string;
  mobile: string;
  password: string;
  confirmPassword: string;
  /** Left out of the request when empty. */
  referralCode: string;
  /** Names the user's tap: the same for its re-sends, so a retried sign-up makes one account. */
  idempotencyKey?: string;
}

// A sign-up the service took: its message is the green toast. A 422 lists what to correct, field by
// field; one without field messages, or a body that cannot be read, is shown to nobody.
const REGISTER: AnswerRules<string> = {
  status: 200,
  refuseOtherStatus: true,
  parse: (body) => textOr(requireObject(body, 'answer'), 'message', 'Otp Send Check Your Email'),
  refusal: { fallback: 'Registration failed' },
  failure: { byStatus: { 422: { says: 'fieldErrors' } }, otherwise: 'Something went wrong' },
};

// Every failure of a code reads the same: the popup does not tell a wrong code from a lost answer.
const VERIFY_EMAIL_OTP: AnswerRules<true> = { status: 200, parse: () => true, failure: 'Invalid OTP' };

const VERIFY_FORGOT_OTP: AnswerRules<true> = { status: 200, parse: () => true, failure: 'Invalid OTP' };

const SEND_FORGOT_OTP: AnswerRules<true> = { status: 200, parse: () => true, failure: 'Failed to send OTP' };

const RESET_PASSWORD: AnswerRules<true> = { status: 200, parse: () => true, failure: 'Failed to reset password' };

/** Getting an account and getting back into it: sign-up, the e-mailed codes, a new password. */
export class AccountApi {
  constructor(private readonly http: ApiTransport) {}

  /** POST /register; the referral code goes only when there is one. */
  registerUser(registration: Registration): Promise<ApiResponse> {
    const { name, email, mobile, password, confirmPassword, referralCode, idempotencyKey } = registration;
    const json: Record<string, string> = {
      name,
      email,
      mobile_number: mobile,
      password,
      password_confirmation: confirmPassword,
    };
    if (referralCode !== '') json.referral_code = referralCode;
    return raw(this.http.send({ method: 'POST', path: '/register', json, idempotencyKey }));
  }

  /** Registers; gives the message to show, or fails with the text of the red toast. */
  register(registration: Registration): Promise<string> {
    return strict(this.registerUser(registration), REGISTER);
  }

  /** Confirms the e-mail of a new account with its code. */
  async verifyEmailOtp(email: string, otp: string): Promise<void> {
    await strict(this.http.send({ method: 'POST', path: '/verify-otp', json: { email, otp } }), VERIFY_EMAIL_OTP);
  }

  /** Checks a password-reset code; the same code then goes with the new password. */
  async verifyForgotOtp(email: string, otp: string): Promise<void> {
    const call = this.http.send({ method: 'POST', path: '/forgot-password/verify-otp', json: { email, otp } });
    await strict(call, VERIFY_FORGOT_OTP);
  }

  /** Asks for a password-reset code; `idempotencyKey` keeps a retried tap to one e-mail. */
  async sendForgotOtp(email: string, idempotencyKey?: string): Promise<void> {
    const call = this.http.send({ method: 'POST', path: '/forgot-password/send-otp', json: { email }, idempotencyKey });
    await strict(call, SEND_FORGOT_OTP);
  }

  /** Sets the new password; both texts go as typed. */
  async resetPassword(email: string, otp: string, password: string, confirmPassword: string): Promise<void> {
    const json = { email, otp, password, password_confirmation: confirmPassword };
    await strict(this.http.send({ method: 'POST', path: '/forgot-password/reset', json }), RESET_PASSWORD);
  }
}
