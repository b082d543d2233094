import { defaultApiDeps, type ApiDeps } from '@/services/apiDeps';
import { AccountApi } from '@/services/api/accountApi';
import { AddressesApi } from '@/services/api/addressesApi';
import { handleErrorText } from '@/services/api/answers';
import { BillsApi } from '@/services/api/billsApi';
import { CartApi } from '@/services/api/cartApi';
import { OrdersApi } from '@/services/api/ordersApi';
import { PurchaseHistoryApi } from '@/services/api/purchaseHistoryApi';
import { PagesApi } from '@/services/api/pagesApi';
import { PlansApi } from '@/services/api/plansApi';
import { ProfileApi } from '@/services/api/profileApi';
import { ReferralApi } from '@/services/api/referralApi';
import { SessionApi } from '@/services/api/sessionApi';
import { ShopApi } from '@/services/api/shopApi';
import { VouchersApi } from '@/services/api/vouchersApi';
import { WalletApi } from '@/services/api/walletApi';
import { WithdrawalsApi } from '@/services/api/withdrawalsApi';
import type { ClientFailure } from '@/services/failures';
import { HttpClient, type ApiTransport } from '@/services/network/HttpClient';

export type { ApiResponse } from '@/services/api/answers';
export type { UploadProgress } from '@/services/network/HttpClient';

/** The one client of the service, one module per resource; controllers use it, screens never do. */
export class ApiService {
  readonly session: SessionApi;
  readonly account: AccountApi;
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

  constructor(deps: ApiDeps = defaultApiDeps(), transport: ApiTransport = new HttpClient(deps)) {
    this.session = new SessionApi(transport, deps.store);
    this.account = new AccountApi(transport);
    this.wallet = new WalletApi(transport);
    this.bills = new BillsApi(transport);
    this.withdrawals = new WithdrawalsApi(transport);
    this.purchases = new PurchaseHistoryApi(transport);
    this.plans = new PlansApi(transport);
    this.profile = new ProfileApi(transport);
    this.referral = new ReferralApi(transport);
    this.pages = new PagesApi(transport);
    this.shop = new ShopApi(transport);
    this.cart = new CartApi(transport);
    this.addresses = new AddressesApi(transport);
    this.vouchers = new VouchersApi(transport);
    this.orders = new OrdersApi(transport);
  }

  /** A client failure as a message for the user. */
  _handleError(failure: ClientFailure): string {
    return handleErrorText(failure);
  }
}
