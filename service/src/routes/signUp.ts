/*
 * Registers accounts and resets passwords, both proved by a code sent by mail. Registration leads
 * to verify-otp; a reset runs from send-otp through verify-otp to reset. No step is remembered
 * here: each request carries the e-mail again, and the code where one is needed. Domain functions
 * report a refusal as a returned value, and two small helpers turn that value into a thrown error,
 * so the success answer is reached only when they return normally.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { CodeCheck, SendGate } from '../domain/oneTimeCodes';
import { checkResetCode, confirmEmail, resetPassword, sendResetCode, signUp, type CodeMail } from '../domain/signUp';
import { isValidEmail, MIN_PASSWORD_LENGTH, normaliseEmail } from '../domain/users';
import { DomainError } from '../domain/errors';
import { idempotentSignedOutJson } from '../http/idempotency';
import { requiredText, validateBody } from '../http/validation';
import { TooManyRequests } from '../limits/retryMessage';
import '../http/decorations';

export const MOBILE_LENGTH = 10;
export const WRONG_CODE = 'The code is wrong or has expired.';
const TOO_MANY_CODES = 'Too many codes asked for.';

// Each rule after "required" passes a blank text, so a missing field gets one message only.
const validEmail = requiredText('email').refine(
  (text) => text.trim() === '' || isValidEmail(text),
  'The email must be a valid email address.',
);
/**
 * The length counts the text as typed, spaces included, while the blank test looks at the trimmed
 * text. A text of spaces alone therefore skips this rule.
 */
const password = requiredText('password').refine(
  (text) => text.trim() === '' || text.length >= MIN_PASSWORD_LENGTH,
  `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
);
const CONFIRMATION_DIFFERS = 'The password confirmation does not match.';

const registerBody = z
  .object({
    name: requiredText('name'),
    mobile_number: requiredText('mobile number').refine(
      (text) => text.trim() === '' || text.trim().length === MOBILE_LENGTH,
      `The mobile number must be ${MOBILE_LENGTH} characters.`,
    ),
    email: validEmail,
    password,
    password_confirmation: requiredText('password confirmation'),
    referral_code: z.string({ invalid_type_error: 'The referral code must be text.' }).optional(),
  })
  .superRefine((body, ctx) => {
    // The two are compared exactly, so a trailing space in one is a mismatch. A confirmation that
    // is not a string is passed over, and the message is filed under the confirmation field.
    if (typeof body.password_confirmation === 'string' && body.password_confirmation !== body.password) {
      ctx.addIssue({ code: 'custom', path: ['password_confirmation'], message: CONFIRMATION_DIFFERS });
    }
  });

/**
 * Asks only that an e-mail is given; the format rule of registration is not applied to the code
 * and reset steps.
 */
const emailBody = z.object({ email: requiredText('email') });
const codeBody = z.object({ email: requiredText('email'), otp: requiredText('otp') });
const resetBody = z
  .object({
    email: requiredText('email'),
    otp: requiredText('otp'),
    password,
    password_confirmation: requiredText('password confirmation'),
  })
  .superRefine((body, ctx) => {
    if (typeof body.password_confirmation === 'string' && body.password_confirmation !== body.password) {
      ctx.addIssue({ code: 'custom', path: ['password_confirmation'], message: CONFIRMATION_DIFFERS });
    }
  });

/** A signed-out request's key is scoped by the address it is about. */
function emailScope(body: unknown): string | undefined {
  // Runs as part of a preHandler, before the route has validated the body, so the body may be any
  // JSON value and is narrowed step by step. Without a usable e-mail there is no scope.
  if (typeof body !== 'object' || body === null || !('email' in body)) return undefined;
  const email = body.email;
  // Normalising first puts spellings of an address that normalise alike into one scope.
  return typeof email === 'string' && email.trim() !== '' ? `email:${normaliseEmail(email)}` : undefined;
}

function allowedOrRefused(gate: SendGate, reply: FastifyReply): void {
  if (gate.allowed) return;
  // Set before the throw, which ends the handler. Rounded up to whole seconds: 30,500 ms gives 31.
  reply.header('retry-after', Math.ceil(gate.retryAfterMs / 1000));
  throw new TooManyRequests(gate.retryAfterMs, TOO_MANY_CODES);
}

/**
 * Must wrap each call that checks a code. A refused code is an ordinary return value, so without
 * this the route would go on to answer success.
 */
function acceptedOrRefused(check: CodeCheck): void {
  // Wrong and dead read the same: the answer does not tell a live code from none.
  if (check !== 'accepted') throw new DomainError(WRONG_CODE, { errors: { otp: [WRONG_CODE] } });
}

export interface SignUpRouteOptions {
  mail: CodeMail;
  now: () => Date;
}

export async function signUpRoutes(app: FastifyInstance, opts: SignUpRouteOptions): Promise<void> {
  // One handler serves both routes that send a code by mail. The routes that check a code run
  // without it.
  const idempotent = idempotentSignedOutJson(emailScope, ['password', 'password_confirmation']);

  app.post('/register', { preHandler: idempotent }, async (request, reply) => {
    const body = await validateBody(registerBody, request.body);
    const gate = await signUp(
      app.db,
      opts.mail,
      {
        name: body.name,
        mobile: body.mobile_number,
        email: body.email,
        password: body.password,
        referralCode: body.referral_code ?? '',
      },
      opts.now(),
    );
    // signUp has already run by now; its gate says whether a code could be sent, and a refusal
    // replaces the success answer with a 429-style error and a wait.
    allowedOrRefused(gate, reply);
    return { success: true, message: 'We sent a 4-digit code to your e-mail. Enter it to confirm your account.' };
  });

  app.post('/verify-otp', async (request) => {
    const body = await validateBody(codeBody, request.body);
    acceptedOrRefused(await confirmEmail(app.db, opts.mail, body.email, body.otp, opts.now()));
    return { success: true, message: 'Your e-mail is confirmed. You can sign in now.' };
  });

  app.post('/forgot-password/send-otp', { preHandler: idempotent }, async (request, reply) => {
    const body = await validateBody(emailBody, request.body);
    // The answer below is worded conditionally and is the same for every allowed request, so it
    // does not say whether the e-mail has an account.
    allowedOrRefused(await sendResetCode(app.db, opts.mail, body.email, opts.now()), reply);
    return { success: true, message: 'If an account uses this e-mail, a code is on its way.' };
  });

  app.post('/forgot-password/verify-otp', async (request) => {
    const body = await validateBody(codeBody, request.body);
    // Confirms the code without changing the password. The reset route takes the same e-mail and
    // code again, and does not rely on this call having been made.
    acceptedOrRefused(await checkResetCode(app.db, opts.mail, body.email, body.otp, opts.now()));
    return { success: true, message: 'Code confirmed. Choose a new password.' };
  });

  app.post('/forgot-password/reset', async (request) => {
    const body = await validateBody(resetBody, request.body);
    // Code and new password travel together, so the check and the change happen in one domain
    // call. Its result still has to pass acceptedOrRefused before success is reported.
    acceptedOrRefused(await resetPassword(app.db, opts.mail, body.email, body.otp, body.password, opts.now()));
    return { success: true, message: 'Your password is changed. Sign in with the new one.' };
  });
}
