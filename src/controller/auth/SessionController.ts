import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { RouteNames } from '@/utils/routeNames';

/** Ends the session on the user's word: logout and account deletion. */
export class SessionController {
  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {}

  /** Local and instant; the service is asked to revoke the token on the side. */
  async logout(): Promise<void> {
    const { api, store, toaster, navigator } = this.deps;
    const token = store.readText('token');
    await store.remove('token');
    toaster.showToast('Logout Successfully');
    navigator.offAll(RouteNames.login);
    // Not awaited and never failing: a copied token stops working once the service hears of it.
    if (token) void api.session.logout(token);
  }

  /** Deletes the account; gives whether it was deleted. */
  async deleteAccount(): Promise<boolean> {
    const { api, store, toaster, navigator } = this.deps;
    if (!(await api.session.deleteAccount())) {
      toaster.showToast('Failed to delete account', true);
      return false;
    }
    toaster.showToast('Your account has been successfully deleted.', true);
    await Promise.all([store.remove('token'), store.remove('is_first_bill_shown')]);
    navigator.offAll(RouteNames.login);
    return true;
  }
}
