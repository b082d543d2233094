import type { ApiRequest } from '@/services/network/HttpClient';

/** The wallet record. */
export const WALLET_REQUEST: ApiRequest = { method: 'GET', path: '/rewards' };

/** The cashback history's first row alone: enough to tell whether the user has uploaded a shopping bill. */
export const FIRST_CASHBACK_BILL_REQUEST: ApiRequest = {
  method: 'GET',
  path: '/cashbackbill/history',
  params: { limit: 1 },
};

/** What the main screen reads first, sent as soon as a session starts. */
export const SIGNED_IN_FIRST_REQUESTS: readonly ApiRequest[] = [WALLET_REQUEST, FIRST_CASHBACK_BILL_REQUEST];
