import type { ComponentType } from 'react';

import { screens } from '@/app/screens';

import { ForgetPasswordPage } from '@/screens/auth/ForgetPasswordPage';
import { LoginPage } from '@/screens/auth/LoginPage';
import type { PageQuery } from '@/utils/routeNames';

/**
 * A screen pushed with its props that has an address of its own. Its props must be
 * rebuilt from the address's query, since the props table does not survive a reload.
 */
export interface PushedPage<P extends object> {
  /** The address without its leading slash, e.g. "bills/reward". */
  page: string;
  component: ComponentType<P>;
  /** The address of the screen a reload puts below this one. */
  parent?: string;
  /** Shown to a signed-out user too. */
  isPublic?: boolean;
  toQuery?: (props: P) => PageQuery;
  /** The props again, or undefined when the query cannot give them (the parent is shown instead). */
  fromQuery: (query: PageQuery) => P | undefined;
}

const { UploadingPage, DailyBillPage, CashbackBillPage, PendingFeaturePage } = screens;
const { WithdrawalPage, WithdrawalFundPage, WithdrawalHistory, SubscriptionHistoryPage } = screens;

const none = () => ({});

function page<P extends object>(entry: PushedPage<P>): PushedPage<object> {
  return entry as unknown as PushedPage<object>;
}

export const PushedPages: readonly PushedPage<object>[] = [
  page({ page: 'upload', component: UploadingPage, parent: '/home', fromQuery: none }),
  page({ page: 'bills/reward', component: DailyBillPage, parent: '/upload', fromQuery: none }),
  page({ page: 'bills/shopping', component: CashbackBillPage, parent: '/upload', fromQuery: none }),
  page({ page: 'withdrawal', component: WithdrawalPage, parent: '/home', fromQuery: none }),
  page({ page: 'withdrawal/request', component: WithdrawalFundPage, parent: '/withdrawal', fromQuery: none }),
  page({ page: 'withdrawal/history', component: WithdrawalHistory, parent: '/withdrawal', fromQuery: none }),
  page({ page: 'subscription/history', component: SubscriptionHistoryPage, parent: '/withdrawal', fromQuery: none }),
  page({ page: 'forgot-password', component: ForgetPasswordPage, parent: '/login', isPublic: true, fromQuery: none }),
  page({
    page: 'coming-soon',
    component: PendingFeaturePage,
    parent: '/home',
    toQuery: ({ title }) => ({ title }),
    fromQuery: ({ title }) => (title ? { title } : undefined),
  }),
  // The login screen an expired session opens directly; the named login route owns the address.
  page({ page: 'login', component: LoginPage, isPublic: true, fromQuery: none }),
];
