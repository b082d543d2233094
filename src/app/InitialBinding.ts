import { BottomBarController } from '@/controller/BottomBarController';
import { CashbackBillController } from '@/controller/CashbackBillController';
import { HomeController } from '@/controller/HomeController';
import { LoginController } from '@/controller/auth/LoginController';
import { RewardDailyBillController } from '@/controller/RewardDailyBillController';
import type { Registry } from '@/core/Registry';

/** The controllers every session may need, registered for creation at their first lookup. */
export const InitialBinding = {
  dependencies(registry: Registry): void {
    registry.lazyPut(LoginController, () => new LoginController(), { fenix: true });
    registry.lazyPut(HomeController, () => new HomeController(), { fenix: true });
    registry.lazyPut(BottomBarController, () => new BottomBarController(), { fenix: true });
    registry.lazyPut(RewardDailyBillController, () => new RewardDailyBillController(), { fenix: true });
    registry.lazyPut(CashbackBillController, () => new CashbackBillController(), { fenix: true });
  },
};
