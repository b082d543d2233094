import { BottomBarController } from '@/controller/BottomBarController';
import { CashbackBillController } from '@/controller/CashbackBillController';
import { defaultControllerDeps } from '@/controller/ControllerDeps';
import { HelpFAQController } from '@/controller/HelpFAQController';
import { HomeController } from '@/controller/HomeController';
import { ForgotPasswordController } from '@/controller/auth/ForgotPasswordController';
import { AddressController } from '@/controller/shop/AddressController';
import { ProfileController } from '@/controller/ProfileController';
import { LoginController } from '@/controller/auth/LoginController';
import { SessionController } from '@/controller/auth/SessionController';
import { SignUpController } from '@/controller/auth/SignUpController';
import { ReferralController } from '@/controller/ReferralController';
import { RewardDailyBillController } from '@/controller/RewardDailyBillController';
import { ShopController } from '@/controller/shop/ShopController';
import { SubscriptionController } from '@/controller/SubscriptionController';
import { CartController } from '@/controller/shop/CartController';
import type { Registry } from '@/core/Registry';

/** The controllers every session may need, registered for creation at their first lookup. */
export const InitialBinding = {
  dependencies(registry: Registry): void {
    const deps = defaultControllerDeps;
    registry.lazyPut(LoginController, () => new LoginController(deps()), { fenix: true });
    registry.lazyPut(SignUpController, () => new SignUpController(deps()), { fenix: true });
    registry.lazyPut(ForgotPasswordController, () => new ForgotPasswordController(deps()), { fenix: true });
    registry.lazyPut(SessionController, () => new SessionController(deps()), { fenix: true });
    registry.lazyPut(HomeController, () => new HomeController(deps()), { fenix: true });
    registry.lazyPut(ProfileController, () => new ProfileController(deps()), { fenix: true });
    registry.lazyPut(BottomBarController, () => new BottomBarController(deps()), { fenix: true });
    registry.lazyPut(RewardDailyBillController, () => new RewardDailyBillController(deps()), { fenix: true });
    registry.lazyPut(CashbackBillController, () => new CashbackBillController(deps()), { fenix: true });
    registry.lazyPut(SubscriptionController, () => new SubscriptionController(deps()), { fenix: true });
    registry.lazyPut(HelpFAQController, () => new HelpFAQController(), { fenix: true });
    registry.lazyPut(ReferralController, () => new ReferralController(deps()), { fenix: true });
    registry.lazyPut(ShopController, () => new ShopController(deps()), { fenix: true });
    registry.lazyPut(CartController, () => new CartController(deps()), { fenix: true });
    registry.lazyPut(AddressController, () => new AddressController(deps()), { fenix: true });
  },
};
