import { defaultApiDeps, type ApiDeps } from '@/services/apiDeps';
import type { AddressesApi } from '@/services/api/addressesApi';
import { AccountApi } from '@/services/api/accountApi';
import { handleErrorText } from '@/services/api/answers';
import type { BillsApi } from '@/services/api/billsApi';
import type { CartApi } from '@/services/api/cartApi';
import { SIGNED_IN_FIRST_REQUESTS } from '@/services/api/earlyRequests';
import type { OrdersApi } from '@/services/api/ordersApi';
import type { PagesApi } from '@/services/api/pagesApi';
import type { PlansApi } from '@/services/api/plansApi';
import type { ProfileApi } from '@/services/api/profileApi';
import type { PurchaseHistoryApi } from '@/services/api/purchaseHistoryApi';
import type { ReferralApi } from '@/services/api/referralApi';
import { SessionApi } from '@/services/api/sessionApi';
import type { ShopApi } from '@/services/api/shopApi';
import type { VouchersApi } from '@/services/api/vouchersApi';
import type { WalletApi } from '@/services/api/walletApi';
import type { WithdrawalsApi } from '@/services/api/withdrawalsApi';
import type { ClientFailure } from '@/services/failures';
import { HttpClient, type ApiTransport } from '@/services/network/HttpClient';

export type { ApiResponse } from '@/services/api/answers';
export type { UploadProgress } from '@/services/network/HttpClient';

/** The resources only a signed-in user reaches: their code comes with the signed-in screens. */
export interface SignedInModules {
  readonly wallet: WalletApi;
  readonly bills: BillsApi;
  readonly withdrawals: WithdrawalsApi;
  readonly purchases: PurchaseHistoryApi;
  readonly plans: PlansApi;
  readonly profile: ProfileApi;
  readonly referral: ReferralApi;
  readonly pages: PagesApi;
  readonly shop: ShopApi;
  readonly cart: CartApi;
  readonly addresses: AddressesApi;
  readonly vouchers: VouchersApi;
  readonly orders: OrdersApi;
}

export type SignedInModulesFactory = (transport: ApiTransport, deps: ApiDeps) => SignedInModules;

let signedInFactory: SignedInModulesFactory | undefined;

/** Called once by the signed-in code as it loads: from then on every client reaches those resources. */
export function installSignedInModules(factory: SignedInModulesFactory): void {
  signedInFactory = factory;
}

/**
 * The one client of the service, one module per resource; controllers use it, screens never do.
 * The sign-in, sign-up and recovery resources are built with it; the others at their first use.
 */
export class ApiService {
  readonly session: SessionApi;
  readonly account: AccountApi;
  private signedInModules: SignedInModules | undefined;

  constructor(
    private readonly deps: ApiDeps = defaultApiDeps(),
    private readonly transport: ApiTransport = new HttpClient(deps),
  ) {
    this.session = new SessionApi(transport, deps.store);
    this.account = new AccountApi(transport);
  }

  get wallet(): WalletApi {
    return this.signedIn().wallet;
  }
  get bills(): BillsApi {
    return this.signedIn().bills;
  }
  get withdrawals(): WithdrawalsApi {
    return this.signedIn().withdrawals;
  }
  get purchases(): PurchaseHistoryApi {
    return this.signedIn().purchases;
  }
  get plans(): PlansApi {
    return this.signedIn().plans;
  }
  get profile(): ProfileApi {
    return this.signedIn().profile;
  }
  get referral(): ReferralApi {
    return this.signedIn().referral;
  }
  get pages(): PagesApi {
    return this.signedIn().pages;
  }
  get shop(): ShopApi {
    return this.signedIn().shop;
  }
  get cart(): CartApi {
    return this.signedIn().cart;
  }
  get addresses(): AddressesApi {
    return this.signedIn().addresses;
  }
  get vouchers(): VouchersApi {
    return this.signedIn().vouchers;
  }
  get orders(): OrdersApi {
    return this.signedIn().orders;
  }

  /**
   * A session has just begun: what the main screen reads first is asked for now, while its code
   * loads; the wallet and bill loads take these answers once.
   */
  startSignedInAnswers(): void {
    const early = this.deps.earlyAnswers;
    if (!early) return;
    for (const request of SIGNED_IN_FIRST_REQUESTS) early.start(this.transport, { ...request });
  }

  /** The session ended: answers asked for under it are not handed to the next one. */
  dropEarlyAnswers(): void {
    this.deps.earlyAnswers?.clear();
  }

  /** A client failure as a message for the user. */
  _handleError(failure: ClientFailure): string {
    return handleErrorText(failure);
  }

  private signedIn(): SignedInModules {
    if (!signedInFactory) throw new Error('The signed-in part of the API has not loaded');
    return (this.signedInModules ??= signedInFactory(this.transport, this.deps));
  }
}
