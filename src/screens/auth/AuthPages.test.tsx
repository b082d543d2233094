/*
 * Runs the sign-up, code popup, forgotten-password and reset pages with real controllers against
 * routes that answer inside the test. A test calls setup for a context and deps, builds the
 * controller from those deps, renders, and then types and presses through the accessibility
 * labels. Most routes come from held, which leaves the request pending so that the busy caption
 * and a second press can be checked before the answer is given. What the controller did is then
 * read from the recorded requests, the toaster's entries and the navigation state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ForgotPasswordController } from '@/controller/auth/ForgotPasswordController';
import { OtpController } from '@/controller/auth/OtpController';
import { ResetPasswordController } from '@/controller/auth/ResetPasswordController';
import { SignUpController } from '@/controller/auth/SignUpController';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import type { ApiResponse } from '@/services/ApiService';
import { ClientFailure } from '@/services/failures';
import type { ApiRequest } from '@/services/network/HttpClient';
import { ForgetPasswordPage } from '@/screens/auth/ForgetPasswordPage';
import { OTPDialog } from '@/screens/auth/OTPDialog';
import { ResetPasswordPage } from '@/screens/auth/ResetPasswordPage';
import { SignUpPage } from '@/screens/auth/SignUpPage';
import { viewDeps, type StandInRoute } from '@/testing/controllerHarness';
import { TestApp } from '@/testing/TestApp';
import { RouteNames } from '@/utils/routeNames';

/** An answer the test gives when it chooses, so it can look at the page while the request runs. */
function held() {
  // The empty function covers an answer given before any request. Each request replaces it with
  // its own resolve, so answer settles the latest request and an earlier one would stay pending.
  let release: (response: ApiResponse) => void = () => {};
  const requests: ApiRequest[] = [];
  // The request is recorded before the promise is returned, so a test can count requests while the
  // page still waits.
  const route: StandInRoute = (request) => {
    requests.push(request);
    return new Promise((resolve) => (release = resolve));
  };
  // Releasing inside an async act lets the controller's follow-up work and the redraw finish
  // before the await returns, so a test can check the page on the next line.
  return { route, requests, answer: (response: ApiResponse) => act(async () => release(response)) };
}

/**
 * The same context becomes the app's current one and feeds the deps, so toasts and popups raised
 * by a controller land where the test reads them. Each call starts with an empty memory store, and
 * no test sees what another one saved.
 */
function setup(routes: Record<string, StandInRoute>) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  return { context, deps: viewDeps(context, routes) };
}

/**
 * Gives the login route a component to mount; the reset test ends on that route and checks just
 * its name.
 */
function LoginStandIn() {
  return null;
}

/**
 * The empty act after the render lets effects and settled promises run, so that the first query
 * meets a page that has finished mounting.
 */
async function show(context: AppContext, root: ComponentType) {
  render(<TestApp context={context} root={root} routes={[{ name: RouteNames.login, component: LoginStandIn }]} />);
  await act(async () => {});
}

/**
 * Pairs each message with its error flag, so a success toast with the right words but the wrong
 * kind still fails.
 */
const toasts = (context: AppContext) => context.toaster.entries.map((t) => [t.message, t.isError]);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The caption is the button's name, so press('Registering...') also proves that the caption has
 * changed: getByRole throws when no button has that name.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('SignUpPage', () => {
  it('shows every field message on Register and sends nothing', async () => {
    // This route is never answered. It is here to record a request, should the empty form let one
    // through.
    const register = held();
    const { context, deps } = setup({ 'POST /register': register.route });
    context.registry.put(new SignUpController(deps));
    await show(context, SignUpPage);
    await press('Register');
    for (const message of [
      'Full Name Required',
      'Phone number is required',
      'Email is required',
      'Password is required',
      'Confirm Password Required',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(register.requests).toHaveLength(0);
  });

  it('registers once, reads "Registering..." meanwhile, then opens the code popup', async () => {
    const register = held();
    const { context, deps } = setup({ 'POST /register': register.route });
    context.registry.put(new SignUpController(deps));
    await show(context, SignUpPage);
    type('Full Name', 'Asha Rao');
    // The field keeps ten characters.
    type('Mobile Number', '98765432101');
    type('Email', 'asha@example.com');
    type('Password', 'secret1');
    type('Confirm Password', 'secret1');
    await press('Register');
    expect(screen.getByText('Registering...')).toBeTruthy();
    // The first request is still pending here. While the controller is loading, the button's
    // handler does nothing, so the count below stays at 1.
    await press('Registering...');
    expect(register.requests).toHaveLength(1);
    // The whole body is compared, so an extra or renamed key fails too. The eleven digits typed
    // above arrive as the first ten, 9876543210.
    expect(register.requests[0]?.json).toEqual({
      name: 'Asha Rao',
      email: 'asha@example.com',
      mobile_number: '9876543210',
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    await register.answer({ status: 200, data: {} });
    expect(toasts(context)).toEqual([['Otp Send Check Your Email', false]]);
    expect(screen.getByText('Verify Your Email')).toBeTruthy();
    // Text is matched in full, so "Registering..." would not pass here: the button has gone back
    // to its idle caption behind the popup.
    expect(screen.getByText('Register')).toBeTruthy();
  });
});

describe('OTPDialog', () => {
  // Shows the popup over an empty page. The flag picks the endpoint, and only that one gets a
  // route, so a controller that verifies against the other path does not reach the verify
  // function.
  async function popup(isForgotPassword: boolean, verify: StandInRoute) {
    const path = isForgotPassword ? 'POST /forgot-password/verify-otp' : 'POST /verify-otp';
    const { context, deps } = setup({ [path]: verify });
    await show(context, () => null);
    // The mock records the call without taking the popup away, so the dialog can still be queried
    // after a verification.
    const close = jest.fn(() => true);
    const controller = new OtpController({ emailAddress: 'asha@example.com', isForgotPassword, close }, deps);
    await act(
      async () => void context.overlays.show(<OTPDialog controller={controller} />, { label: 'Verify Your Email' }),
    );
    return { context, controller, close };
  }

  it('verifies on the fourth digit, once, and says so on the button', async () => {
    const verify = held();
    const { close } = await popup(false, verify.route);
    expect(screen.getByText('Enter OTP Code')).toBeTruthy();
    type('OTP code', '12');
    expect(verify.requests).toHaveLength(0);
    // Three digits must send nothing. The list checked below holds one request, for 1234, so an
    // early call with 123 would show up there.
    await act(async () => type('OTP code', '123'));
    await act(async () => type('OTP code', '1234'));
    expect(screen.getByText('Verifying...')).toBeTruthy();
    await press('Verifying...');
    expect(verify.requests.map((request) => request.json)).toEqual([{ email: 'asha@example.com', otp: '1234' }]);
    await verify.answer({ status: 200, data: {} });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps the typed code in its boxes after "Invalid OTP"', async () => {
    // The answer carries the message "wrong", yet the toast expected below reads "Invalid OTP":
    // the popup shows its own wording for this refusal.
    const { context, close } = await popup(true, async () => {
      throw new ClientFailure('badResponse', 'Request failed with status code 422', {
        response: { status: 422, data: { message: 'wrong' } },
      });
    });
    // Seven characters go in and the spaces are dropped, which leaves 9876. Those are four digits,
    // so the verification starts without a press.
    await act(async () => type('OTP code', '9 8 7 6'));
    expect(toasts(context)).toEqual([['Invalid OTP', true]]);
    expect(close).not.toHaveBeenCalled();
    // The boxes draw what the one input holds; readers hear the input.
    for (const digit of ['9', '8', '7', '6']) {
      expect(screen.getByText(digit, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByLabelText('OTP code').props.value).toBe('9876');
    expect(screen.getByText('Verify OTP')).toBeTruthy();
  });
});

describe('ForgetPasswordPage', () => {
  it('asks only for some text, then requests a code and opens the popup', async () => {
    const send = held();
    const { context, deps } = setup({ 'POST /forgot-password/send-otp': send.route });
    context.registry.put(new ForgotPasswordController(deps));
    await show(context, ForgetPasswordPage);
    await press('Submit');
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(send.requests).toHaveLength(0);

    // Typing takes the old message away before the next submit. The text has no @ and is still
    // sent, because this form asks only that the field is not empty.
    type('Email', 'asha');
    expect(screen.queryByText('Email is required')).toBeNull();
    await press('Submit');
    expect(screen.getByText('Submitting...')).toBeTruthy();
    await send.answer({ status: 200, data: {} });
    expect(send.requests.map((request) => request.json)).toEqual([{ email: 'asha' }]);
    expect(toasts(context)).toEqual([['OTP sent successfully', false]]);
    expect(screen.getByText('Verify Your Email')).toBeTruthy();
  });
});

describe('ResetPasswordPage', () => {
  it('checks both fields, then resets once with the passwords as typed', async () => {
    const reset = held();
    const { context, deps } = setup({ 'POST /forgot-password/reset': reset.route });
    // Registered before the page is pushed, with the same email and code that the page receives as
    // its arguments.
    context.registry.put(new ResetPasswordController({ emailAddress: 'asha@example.com', verifiedCode: '2468' }, deps));
    await show(context, () => null);
    await act(async () =>
      context.navigator.push(ResetPasswordPage, { emailAddress: 'asha@example.com', verifiedCode: '2468' }),
    );
    await press('Reset Password');
    expect(screen.getByText('Required')).toBeTruthy();
    // Two empty fields are equal, so there is no mismatch to report. The getByText above also
    // fails on two matches, so just one of the fields says "Required".
    expect(screen.queryByText("Doesn't match")).toBeNull();

    type('New Password', 'abc');
    // The trailing space makes the two differ: the passwords are compared as typed, without
    // trimming.
    type('Confirm Password', 'abc ');
    await press('Reset Password');
    expect(screen.getByText("Doesn't match")).toBeTruthy();
    expect(reset.requests).toHaveLength(0);

    type('Confirm Password', 'abc');
    await press('Reset Password');
    expect(screen.getByText('Resetting...')).toBeTruthy();
    await press('Resetting...');
    await reset.answer({ status: 200, data: {} });
    expect(reset.requests.map((request) => request.json)).toEqual([
      { email: 'asha@example.com', otp: '2468', password: 'abc', password_confirmation: 'abc' },
    ]);
    expect(toasts(context)).toEqual([['Password reset successful', false]]);
    const state = context.navigator.container.getRootState();
    // The whole stack is compared. After a reset login is the one route left, so going back cannot
    // return to the used code.
    expect(state?.routes.map((route) => route.name)).toEqual([RouteNames.login]);
  });
});
