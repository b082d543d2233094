import type { ThrottledPage } from './browser';
import type { TapPair } from './dashboardFigures';

// Each plan card is a group named after its plan.
const PLAN_CARD = '[role="group"][aria-label$=" plan"]';

/**
 * On a settled dashboard: times the tap on the Subscription tab to its first plan card drawn, against
 * one fetch of `/healthz` before the tap or after the tab has settled, as `anchorFirst` says.
 */
export async function tapSubscriptionToPlans(session: ThrottledPage, anchorFirst: boolean): Promise<TapPair> {
  const { page } = session;
  // A user looks at the dashboard for a moment first: what it fetches once settled is in by then.
  await session.settle(1_000);
  const before = anchorFirst ? await session.roundTrips(1) : undefined;
  const project = await session.tapUntilShown({ kind: 'selector', selector: PLAN_CARD }, () =>
    page.getByRole('tab', { name: 'Subscription' }).click(),
  );
  if (before !== undefined) return { project, anchor: before };
  await session.settle();
  return { project, anchor: await session.roundTrips(1) };
}
