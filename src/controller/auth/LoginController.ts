import { action, makeObservable, observable, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { debugLog } from '@/core/debugLog';
import { FormKey } from '@/core/FormKey';
import { TextFieldController } from '@/core/TextFieldController';
import { failureText, isUserFailure } from '@/services/failures';
import { RouteNames } from '@/utils/routeNames';

export class LoginController {
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly formKey = new FormKey();
  isLoading = false;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    makeObservable<LoginController, 'deps'>(this, { deps: false, isLoading: observable, login: action });
  }

  async login(): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    this.isLoading = true;
    try {
      await this.deps.api.session.login(this.emailController.text.trim(), this.passwordController.text.trim());
      this.deps.toaster.showToast('Login successful');
      const seen = this.deps.store.readBool('seenOnboarding') === true;
      this.deps.navigator.offAll(seen ? RouteNames.bottomBar : RouteNames.onboarding);
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
      if (isUserFailure(error)) this.deps.toaster.showToast(failureText(error), true);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
