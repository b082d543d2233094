/*
 * Connects the signed-in part of the app to its start-up, whichever of the two comes first. It
 * installs the API resources, then hands InitialBinding a callback that registers a factory for
 * each signed-in controller; the callback runs at once if the app's registry is already known,
 * otherwise when the app binds its first controllers. No controller is built here.
 */
import { InitialBinding } from '@/app/InitialBinding';
import { BottomBarController } from '@/controller/BottomBarController';
import { CashbackBillController } from '@/controller/CashbackBillController';
import { defaultControllerDeps } from '@/controller/ControllerDeps';
import { HelpFAQController } from '@/controller/HelpFAQController';
import { HomeController } from '@/controller/HomeController';
import { ProfileController } from '@/controller/ProfileController';
import { ReferralController } from '@/controller/ReferralController';
import { RewardDailyBillController } from '@/controller/RewardDailyBillController';
import { SubscriptionController } from '@/controller/SubscriptionController';
import { AddressController } from '@/controller/shop/AddressController';
import { CartController } from '@/controller/shop/CartController';
import { ShopController } from '@/controller/shop/ShopController';
import { installSignedInApi } from '@/services/signedInModules';

let bound = false;

/**
 * The signed-in screens' controllers and API resources. Run by the signed-in code as it loads (the
 * first chunk on the web does not carry them; a native bundle runs it at start-up).
 */
export function bindSignedIn(): void {
  // A second run would add another callback to InitialBinding's list and register the controllers
  // again.
  if (bound) return;
  bound = true;
  // Comes first because addLater may run the callback immediately, after which a lookup can create
  // a controller that uses these resources.
  installSignedInApi();
  InitialBinding.addLater((registry) => {
    const deps = defaultControllerDeps;
    // deps() is called inside the factory, so the dependencies are gathered when the controller is
    // created and not at registration.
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
  });
}
