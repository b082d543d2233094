/*
 * Takes an address from a form, has a code sent to it and opens the code popup in its password
 * mode, while the loader keeps the running flag and handles a failure.
 */
import { action, computed, makeObservable } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader, userText } from '@/controller/Loader';
import { FormKey } from '@/core/FormKey';
import { TextFieldController } from '@/core/TextFieldController';
import { newIdempotencyKey } from '@/utils/idempotencyKey';

export class ForgotPasswordController {
  readonly emailController = new TextFieldController();
  readonly formKey = new FormKey();
  private readonly loader: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster);
    makeObservable<ForgotPasswordController, 'deps' | 'loader'>(this, {
      deps: false,
      loader: false,
      isLoading: computed,
      submitEmailForOtp: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  /** Asks for a code for the typed address, then opens the popup that takes it. */
  async submitEmailForOtp(): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    // The same trimmed text goes to the server and the popup, so the code is later verified for
    // the address it was requested for.
    const email = this.emailController.text.trim();
    const idempotencyKey = newIdempotencyKey();
    return this.loader.run(
      async () => {
        // Must come first: if it rejects, neither the success toast nor the popup appears, and the
        // failure goes to the loader.
        await this.deps.api.account.sendForgotOtp(email, idempotencyKey);
        this.deps.toaster.showToast('OTP sent successfully');
        this.deps.navigator.open('dialog/otp', { emailAddress: email, isForgotPassword: true });
      },
      { toast: userText },
    );
  }
}
