import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { ProfileController } from '@/controller/ProfileController';
import type { AvatarSource } from '@/model/profile/ProfileModel';
import { RouteNames } from '@/utils/routeNames';

/** What the shop's menu leads to: its header and its five entries. */
export type ShopMenuEntry = 'profile' | 'orders' | 'rewards' | 'cart' | 'addresses' | 'support';

/** Shown while the profile has no name. */
export const NO_NAME_TEXT = 'User';
/** Shown while the profile has no e-mail address: an obviously made-up one. */
export const NO_EMAIL_TEXT = 'user@example.com';

/**
 * The shop menu's header and taps. Every entry opens its page above the open menu, so going back
 * from it shows the menu again.
 */
export class ShopDrawerController {
  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {}

  private get profile(): ProfileController {
    return this.deps.registry.find(ProfileController);
  }

  get displayName(): string {
    return this.profile.nameController.text || NO_NAME_TEXT;
  }

  get displayEmail(): string {
    return this.profile.emailController.text || NO_EMAIL_TEXT;
  }

  get avatar(): AvatarSource {
    return this.profile.avatar;
  }

  tap(entry: ShopMenuEntry): void {
    const { navigator } = this.deps;
    switch (entry) {
      case 'profile':
        return navigator.toNamed(RouteNames.profile);
      case 'orders':
        return navigator.open('orders', {});
      case 'rewards':
        return navigator.open('rewards', {});
      case 'cart':
        return navigator.open('cart', {});
      case 'addresses':
        return navigator.open('addresses', {});
      case 'support':
        return navigator.open('support', { showQuickHelp: true });
    }
  }
}
