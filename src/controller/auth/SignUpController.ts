/*
 * Collects the sign-up inputs, validates them and registers the account, then opens the code popup
 * for the address just registered. The same snapshot of the inputs feeds both the field rules and
 * the request, so the two work from the same texts. A tap passes the busy check and the form's
 * validation before a key is made and the loader runs the request; a failed request does not reach
 * the popup.
 */
import { action, computed, makeObservable } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader, userText } from '@/controller/Loader';
import { FormKey } from '@/core/FormKey';
import { TextFieldController } from '@/core/TextFieldController';
import { signUpFieldError, type SignUpField, type SignUpTexts } from '@/model/auth/signUpRules';
import { newIdempotencyKey } from '@/utils/idempotencyKey';

export class SignUpController {
  readonly nameController = new TextFieldController();
  readonly mobileController = new TextFieldController();
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly confirmPasswordController = new TextFieldController();
  readonly referralCodeController = new TextFieldController();
  readonly formKey = new FormKey();
  private readonly loader: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster);
    makeObservable<SignUpController, 'deps' | 'loader'>(this, {
      deps: false,
      loader: false,
      isLoading: computed,
      registerUser: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  /** The input that holds `field`'s text. */
  controllerOf(field: SignUpField): TextFieldController {
    // Typing the table as a Record over SignUpField makes the compiler demand an input for every
    // field name, so a newly added field cannot be forgotten here.
    const fields: Record<SignUpField, TextFieldController> = {
      name: this.nameController,
      mobile: this.mobileController,
      email: this.emailController,
      password: this.passwordController,
      confirmPassword: this.confirmPasswordController,
      referralCode: this.referralCodeController,
    };
    return fields[field];
  }

  /** The message `field` shows for `text`, the other fields read as they stand. */
  fieldError(field: SignUpField, text: string): string | undefined {
    // The computed key comes after the spread and wins: for `confirmPassword` and "secret1", that
    // text replaces the stored confirmation and is judged beside the current password.
    return signUpFieldError(field, { ...this.texts(), [field]: text });
  }

  async registerUser(): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    const texts = this.texts();
    const email = texts.email.trim();
    // One key per tap: a re-send after a lost answer makes the same account, a new tap a new try.
    const idempotencyKey = newIdempotencyKey();
    return this.loader.run(
      async () => {
        const message = await this.deps.api.account.register({
          name: texts.name.trim(),
          email,
          mobile: texts.mobile.trim(),
          password: texts.password.trim(),
          confirmPassword: texts.confirmPassword.trim(),
          referralCode: texts.referralCode.trim(),
          idempotencyKey,
        });
        this.deps.toaster.showToast(message);
        // Reached only when register resolves. `isForgotPassword: false` makes a verified code
        // lead to the login instead of the new-password page.
        this.deps.navigator.open('dialog/otp', { emailAddress: email, isForgotPassword: false });
      },
      { toast: userText },
    );
  }

  private texts(): SignUpTexts {
    return {
      name: this.nameController.text,
      mobile: this.mobileController.text,
      email: this.emailController.text,
      password: this.passwordController.text,
      confirmPassword: this.confirmPasswordController.text,
      referralCode: this.referralCodeController.text,
    };
  }
}
