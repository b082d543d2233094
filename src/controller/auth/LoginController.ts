import { action, makeObservable, observable, runInAction } from 'mobx';

import { app } from '@/core/appContext';
import { FormKey } from '@/core/FormKey';
import type { LocalStore } from '@/core/LocalStore';
import { TextFieldController } from '@/core/TextFieldController';
import type { Toaster } from '@/core/Toaster';
import { ApiService } from '@/services/ApiService';
import { ClientFailure } from '@/services/failures';
import { RouteNames, type RouteName } from '@/utils/routeNames';
import { isJsonObject, joinedErrors } from '@/utils/json';

export interface LoginDeps {
  api: Pick<ApiService, 'loginUser'>;
  store: LocalStore;
  toaster: Toaster;
  navigator: { offAll(name: RouteName): void };
}

function defaultDeps(): LoginDeps {
  const { store, toaster, navigator } = app();
  return { api: new ApiService(), store, toaster, navigator };
}

/** Thrown when an answer cannot be read the way the login expects; it ends the attempt quietly. */
class UnreadableAnswer extends Error {}

export class LoginController {
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly formKey = new FormKey();
  isLoading = false;

  private readonly deps: LoginDeps;

  constructor(deps: LoginDeps = defaultDeps()) {
    this.deps = deps;
    makeObservable(this, { isLoading: observable, login: action });
  }

  async login(): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    this.isLoading = true;
    try {
      const response = await this.deps.api.loginUser(
        this.emailController.text.trim(),
        this.passwordController.text.trim(),
      );
      if (response.status === 200) {
        this.deps.toaster.showToast('Login successful');
        const seen = this.deps.store.readBool('seenOnboarding') === true;
        this.deps.navigator.offAll(seen ? RouteNames.bottomBar : RouteNames.onboarding);
      } else {
        this.showError(messageOr(response.data, 'Login failed'));
      }
    } catch (error) {
      if (error instanceof ClientFailure) this.showFailure(error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private showFailure(failure: ClientFailure): void {
    try {
      this.showError(failureMessage(failure));
    } catch (error) {
      if (!(error instanceof UnreadableAnswer)) throw error;
    }
  }

  private showError(message: string): void {
    this.deps.toaster.showToast(message, true);
  }
}

function failureMessage(failure: ClientFailure): string {
  const response = failure.response;
  if (!response) return 'Network error occurred';
  const { status, data } = response;
  if (status === 422 && isJsonObject(data) && data.errors !== undefined && data.errors !== null) {
    const joined = joinedErrors(data.errors);
    if (joined === undefined) throw new UnreadableAnswer();
    return joined;
  }
  if (status === 422 && !isJsonObject(data)) throw new UnreadableAnswer();
  if (status === 400 || status === 401 || status === 403) return messageOr(data, 'Unauthorized');
  return 'Server error occurred';
}

/** The body's "message", or `fallback` when it has none; a body that is not an object cannot be read. */
function messageOr(body: unknown, fallback: string): string {
  if (!isJsonObject(body)) throw new UnreadableAnswer();
  const message = body.message;
  if (message === undefined || message === null) return fallback;
  if (typeof message !== 'string') throw new UnreadableAnswer();
  return message;
}
