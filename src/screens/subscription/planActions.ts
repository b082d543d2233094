import type { SubscriptionController } from '@/controller/SubscriptionController';
import { app } from '@/core/appContext';
import { RouteNames } from '@/utils/routeNames';

/** Selects the plan and opens the purchase screen for it; a second tap finds it open and opens no other. */
export function buyPlan(controller: SubscriptionController, index: number): void {
  const { navigator } = app();
  const top = navigator.container.isReady() ? navigator.container.getCurrentRoute()?.name : undefined;
  if (top === RouteNames.buySubscription) return;
  controller.selectPlan(index);
  navigator.toNamed(RouteNames.buySubscription);
}
