import type { SubscriptionController } from '@/controller/SubscriptionController';
import { app } from '@/core/appContext';
import { RouteNames } from '@/utils/routeNames';

/** Selects the plan and opens the purchase screen for it. */
export function buyPlan(controller: SubscriptionController, index: number): void {
  controller.selectPlan(index);
  app().navigator.toNamed(RouteNames.buySubscription);
}
