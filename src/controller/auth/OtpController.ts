import { action, computed, makeObservable } from 'mobx';

import { LoginController } from '@/controller/auth/LoginController';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader, userText } from '@/controller/Loader';
import { TextFieldController } from '@/core/TextFieldController';
import { RouteNames } from '@/utils/routeNames';

export const OTP_LENGTH = 4;

export interface OtpTarget {
  /** The address the code was sent to. */
  emailAddress: string;
  /** The password mode: a verified code leads to the new password instead of the login. */
  isForgotPassword: boolean;
  /** Closes the popup this controller serves. */
  close: () => void;
}

/** The state of one code popup: the code typed and the verification of it. */
export class OtpController {
  readonly otpController = new TextFieldController();
  private readonly loader: Loader;

  constructor(
    private readonly target: OtpTarget,
    private readonly deps: ControllerDeps = defaultControllerDeps(),
  ) {
    this.loader = new Loader(deps.toaster);
    makeObservable<OtpController, 'deps' | 'loader' | 'target'>(this, {
      deps: false,
      loader: false,
      target: false,
      isVerifying: computed,
      setCode: action,
      verifyOtp: action,
    });
  }

  get isVerifying(): boolean {
    return this.loader.running;
  }

  /**
   * Takes what the boxes hold, typed, pasted or filled in by the system, as digits only; the
   * fourth digit verifies at once.
   */
  setCode(text: string): void {
    const code = text.replace(/\D/g, '').slice(0, OTP_LENGTH);
    const completed = code.length === OTP_LENGTH && code !== this.otpController.text;
    this.otpController.setText(code);
    if (completed) void this.verifyOtp();
  }

  async verifyOtp(): Promise<void> {
    // One verification at a time: the fourth digit and the button may both ask.
    if (this.isVerifying) return;
    const { emailAddress, isForgotPassword, close } = this.target;
    const code = this.otpController.text.trim();
    const account = this.deps.api.account;
    return this.loader.run(
      async () => {
        if (isForgotPassword) await account.verifyForgotOtp(emailAddress, code);
        else await account.verifyEmailOtp(emailAddress, code);
        this.deps.toaster.showToast('OTP verified');
        close();
        if (isForgotPassword) {
          this.deps.navigator.open('reset-password', { emailAddress, verifiedCode: code });
          return;
        }
        const registry = this.deps.registry;
        if (!registry.isRegistered(LoginController)) {
          registry.lazyPut(LoginController, () => new LoginController(this.deps));
        }
        this.deps.navigator.offAll(RouteNames.login);
      },
      { toast: userText },
    );
  }
}
