import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { RouteNames } from '@/utils/routeNames';

/** Ends the session on the user's word: logout and account deletion. */
export class SessionController {
  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {}

  /**
   * The splash's check: a stored token goes on to the address that was opened (or the main screen),
   * none to the login. The token is not checked with the service here: the first 401 ends a stale session.
   */
  checkSession(next: string | undefined): void {
    const { store, navigator, api } = this.deps;
    if (!store.readText('token')) {
      navigator.offAll(RouteNames.login);
      return;
    }
    // A stored session: what the main screen reads first is asked for while its code loads.
    api.startSignedInAnswers();
    if (!(next && navigator.offAllToSignedIn(next))) navigator.offAll(RouteNames.bottomBar);
  }

  /** The end of the onboarding: it is not shown again on this device. */
  finishOnboarding(): void {
    void this.deps.store.write('seenOnboarding', true);
    this.deps.api.startSignedInAnswers();
    this.deps.navigator.offAll(RouteNames.bottomBar);
  }

  /** Asks first; the session ends only once the user confirms. */
  confirmLogout(): void {
    this.deps.navigator.open('dialog/confirm', {
      titleText: 'Logout',
      messageText: 'Are you sure you want to log out?',
      confirmText: 'Logout',
      icon: 'logout',
      tone: 'brand',
      onConfirm: () => void this.logout(),
    });
  }

  /** Local and instant; the service is asked to revoke the token on the side. */
  async logout(): Promise<void> {
    const { api, store, toaster, navigator } = this.deps;
    const token = store.readText('token');
    await store.remove('token');
    api.dropEarlyAnswers();
    toaster.showToast('Logout Successfully');
    navigator.offAll(RouteNames.login);
    // Not awaited and never failing: a copied token stops working once the service hears of it.
    if (token) void api.session.logout(token);
  }

  /** Asks first, in red: the account is deleted only once the user confirms. */
  confirmDeleteAccount(): void {
    this.deps.navigator.open('dialog/confirm', {
      titleText: 'Delete Account',
      messageText: 'Are you sure you want to delete your account?\nThis action cannot be undone.',
      confirmText: 'Delete',
      icon: 'delete',
      tone: 'danger',
      onConfirm: () => void this.deleteAccount(),
    });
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
    api.dropEarlyAnswers();
    navigator.offAll(RouteNames.login);
    return true;
  }
}
