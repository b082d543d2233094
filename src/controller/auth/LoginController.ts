import { action, computed, makeObservable } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader, userText } from '@/controller/Loader';
import { FormKey } from '@/core/FormKey';
import { TextFieldController } from '@/core/TextFieldController';
import { RouteNames } from '@/utils/routeNames';

export class LoginController {
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly formKey = new FormKey();
  private readonly loader: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster);
    makeObservable<LoginController, 'deps' | 'loader'>(this, {
      deps: false,
      loader: false,
      isLoading: computed,
      login: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  async login(): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    return this.loader.run(
      async () => {
        const seen = this.deps.store.readBool('seenOnboarding') === true;
        // Straight to the main screen: its first answers are asked for the moment the token is known,
        // before the token's write, the toast or the new screen's render, so they leave with the login's answer.
        const startAnswers = seen ? () => this.deps.api.startSignedInAnswers() : undefined;
        await this.deps.api.session.login(
          this.emailController.text.trim(),
          this.passwordController.text.trim(),
          startAnswers,
        );
        this.deps.toaster.showToast('Login successful');
        this.deps.navigator.offAll(seen ? RouteNames.bottomBar : RouteNames.onboarding);
      },
      { toast: userText },
    );
  }
}
