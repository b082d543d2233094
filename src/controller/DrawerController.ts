import { SessionController } from '@/controller/auth/SessionController';
import { BottomBarController, TAB_SHOP, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { HomeController } from '@/controller/HomeController';
import { RouteNames } from '@/utils/routeNames';

/** What the side menu leads to: its header, its ten entries, and the two account actions at its foot. */
export type DrawerEntry =
  | 'profile'
  | 'upload'
  | 'subscription'
  | 'withdrawal'
  | 'shopping'
  | 'refer'
  | 'howItWorks'
  | 'helpFaq'
  | 'support'
  | 'privacy'
  | 'terms'
  | 'logout'
  | 'deleteAccount';

/**
 * The side menu's taps. The menu is one step back: an entry that leaves for a tab or a page of
 * its own closes it first; one that opens a page to come back from keeps it open underneath.
 */
export class DrawerController {
  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {}

  tap(entry: DrawerEntry): void {
    const { navigator, registry } = this.deps;
    const closeMenu = () => navigator.back();
    const showTab = (index: number) => {
      registry.find(BottomBarController).changeIndex(index);
      closeMenu();
    };
    switch (entry) {
      case 'profile':
        return navigator.toNamed(RouteNames.profile);
      case 'upload':
        return registry.find(HomeController).openUpload('menu');
      case 'subscription':
        return showTab(TAB_SUBSCRIPTION);
      case 'withdrawal':
        return registry.find(HomeController).openWithdrawal('menu');
      case 'shopping':
        return showTab(TAB_SHOP);
      case 'refer':
        return navigator.toNamed(RouteNames.referral);
      case 'howItWorks':
        closeMenu();
        return navigator.toNamed(RouteNames.howItWorks);
      case 'helpFaq':
        closeMenu();
        return navigator.toNamed(RouteNames.helpFaq);
      case 'support':
        closeMenu();
        return navigator.open('support', { showQuickHelp: false });
      case 'privacy':
        return navigator.open('policy', { title: 'Privacy Policy', slug: 'privacy_policy' });
      case 'terms':
        return navigator.open('policy', { title: 'Terms & Conditions', slug: 'terms_conditions' });
      case 'logout':
        return registry.find(SessionController).confirmLogout();
      case 'deleteAccount':
        return registry.find(SessionController).confirmDeleteAccount();
    }
  }
}
