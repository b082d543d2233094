/*
 * Registers one factory that builds the signed-in API resources, keyed by the names callers use,
 * such as `wallet` or `cart`. The factory is handed a transport and dependencies when it is
 * called, so the resources hold no connection of their own choosing. Nothing is registered until
 * `installSignedInApi` is called.
 */
import { installSignedInModules } from '@/services/ApiService';
import { AddressesApi } from '@/services/api/addressesApi';
import { BillsApi } from '@/services/api/billsApi';
import { CartApi } from '@/services/api/cartApi';
import { OrdersApi } from '@/services/api/ordersApi';
import { PagesApi } from '@/services/api/pagesApi';
import { PlansApi } from '@/services/api/plansApi';
import { ProfileApi } from '@/services/api/profileApi';
import { PurchaseHistoryApi } from '@/services/api/purchaseHistoryApi';
import { ReferralApi } from '@/services/api/referralApi';
import { ShopApi } from '@/services/api/shopApi';
import { VouchersApi } from '@/services/api/vouchersApi';
import { WalletApi } from '@/services/api/walletApi';
import { WithdrawalsApi } from '@/services/api/withdrawalsApi';

/** Run as the signed-in code loads: every ApiService reaches these resources from then on. */
export function installSignedInApi(): void {
  // One call gives all thirteen resources the same transport. Only `wallet` and `bills` also get
  // `deps.earlyAnswers`, so a new resource that needs it must be passed it here.
  installSignedInModules((transport, deps) => ({
    wallet: new WalletApi(transport, deps.earlyAnswers),
    bills: new BillsApi(transport, deps.earlyAnswers),
    withdrawals: new WithdrawalsApi(transport),
    purchases: new PurchaseHistoryApi(transport),
    plans: new PlansApi(transport),
    profile: new ProfileApi(transport),
    referral: new ReferralApi(transport),
    pages: new PagesApi(transport),
    shop: new ShopApi(transport),
    cart: new CartApi(transport),
    addresses: new AddressesApi(transport),
    vouchers: new VouchersApi(transport),
    orders: new OrdersApi(transport),
  }));
}
