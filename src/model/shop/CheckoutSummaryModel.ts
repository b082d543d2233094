import { listOr, requireObject } from '@/model/jsonFields';
import { AddressModel } from '@/model/shop/AddressModel';
import { objectOrEmpty } from '@/model/shop/amounts';
import { CheckoutCartItem } from '@/model/shop/CheckoutCartItem';
import { SummaryDetails } from '@/model/shop/SummaryDetails';
import { WalletDetails } from '@/model/shop/WalletDetails';

/** What the service computed for a checkout: the address, the lines, the figures and the reward balance. */
export class CheckoutSummaryModel {
  private constructor(
    readonly selectedAddress: AddressModel,
    readonly items: readonly CheckoutCartItem[],
    readonly summary: SummaryDetails,
    readonly userWallet: WalletDetails,
  ) {}

  /** From the answer's "data"; a summary without its address does not read. */
  static fromJson(json: unknown): CheckoutSummaryModel {
    const data = requireObject(json, 'summary');
    return new CheckoutSummaryModel(
      AddressModel.fromJson(objectOrEmpty(data, 'selected_address')),
      listOr(data, 'items', (item) => CheckoutCartItem.fromJson(item)),
      SummaryDetails.fromJson(objectOrEmpty(data, 'summary')),
      WalletDetails.fromJson(objectOrEmpty(data, 'user_wallet')),
    );
  }
}
