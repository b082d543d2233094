/*
 * Holds the two password inputs of the reset page and sends the new password together with the
 * address and verified code it was constructed with. Field checks go through the two error
 * methods, which combine the text being judged with the other input's current text. A submit goes
 * ahead once the form validates, and the loader behind the busy flag also blocks a second submit
 * while one is running. Success ends at the login.
 */
import { action, computed, makeObservable } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader, userText } from '@/controller/Loader';
import { FormKey } from '@/core/FormKey';
import { TextFieldController } from '@/core/TextFieldController';
import { confirmPasswordError, newPasswordError, type ResetTexts } from '@/model/auth/passwordResetRules';
import { RouteNames } from '@/utils/routeNames';

export interface ResetTarget {
  emailAddress: string;
  /** The code the popup verified; it stays with the page, so a failed reset can be tried again. */
  verifiedCode: string;
}

/** The new-password page's state. */
export class ResetPasswordController {
  readonly newPasswordController = new TextFieldController();
  readonly confirmPasswordController = new TextFieldController();
  readonly formKey = new FormKey();
  private readonly loader: Loader;

  constructor(
    private readonly target: ResetTarget,
    private readonly deps: ControllerDeps = defaultControllerDeps(),
  ) {
    this.loader = new Loader(deps.toaster);
    makeObservable<ResetPasswordController, 'deps' | 'loader' | 'target'>(this, {
      deps: false,
      loader: false,
      target: false,
      isLoading: computed,
      resetPassword: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  newPasswordError(text: string): string | undefined {
    // The spread comes first, so `text` overrides the stored new password while the confirmation
    // is read as it stands.
    return newPasswordError({ ...this.texts(), newPassword: text });
  }

  confirmPasswordError(text: string): string | undefined {
    return confirmPasswordError({ ...this.texts(), confirmPassword: text });
  }

  async resetPassword(): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    const { emailAddress, verifiedCode } = this.target;
    // The passwords go as typed: a blank is part of a password.
    const { newPassword, confirmPassword } = this.texts();
    return this.loader.run(
      async () => {
        // A rejected call leaves the callback here, so neither the success toast nor the move to
        // the login happens and the verified code stays available.
        await this.deps.api.account.resetPassword(emailAddress, verifiedCode, newPassword, confirmPassword);
        this.deps.toaster.showToast('Password reset successful');
        this.deps.navigator.offAll(RouteNames.login);
      },
      { toast: userText },
    );
  }

  private texts(): ResetTexts {
    return { newPassword: this.newPasswordController.text, confirmPassword: this.confirmPasswordController.text };
  }
}
