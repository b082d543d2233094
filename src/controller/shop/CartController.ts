import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import { BottomBarController, TAB_SHOP } from '@/controller/BottomBarController';
import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { HomeController } from '@/controller/HomeController';
import { AddressController } from '@/controller/shop/AddressController';
import { Loader, userText } from '@/controller/Loader';
import { debugLog } from '@/core/debugLog';
import type { BottomReservation } from '@/core/Toaster';
import { TextFieldController } from '@/core/TextFieldController';
import type { AddressModel } from '@/model/shop/AddressModel';
import { addressTypeTitle, deliveryLine } from '@/model/shop/addressText';
import type { CartItemModel } from '@/model/shop/CartItemModel';
import type { CheckoutSummaryModel } from '@/model/shop/CheckoutSummaryModel';
import type { WalletData } from '@/model/WalletData';
import { failureText } from '@/services/failures';
import { newIdempotencyKey } from '@/utils/idempotencyKey';

export const CASH_ON_DELIVERY = 'Cash on Delivery';
export const SELECT_ADDRESS_TEXT = 'Please select a delivery address';
export const CANNOT_PROCEED_TEXT = 'Unable to proceed. Please try again.';
export const CANNOT_UPDATE_QUANTITY_TEXT = 'Cannot update quantity';
export const ORDER_FAILED_TEXT = 'Order Failed';

/** Where the promo code stands: not looked at, taken by the service, or refused by it. */
export type CouponState = 'none' | 'applied' | 'refused';

/**
 * The cart the service keeps (its lines, their subtotal, the badge's line count) and the checkout
 * that starts from it: the delivery address, the reward points switch, the promo code, the
 * service's summary and the order.
 */
export class CartController {
  cartItems: CartItemModel[] = [];
  subtotal = 0;
  /** Shown on the cart's bill; nothing changes it. */
  readonly deliveryCharge = 0;
  /** The number of lines, not of pieces. */
  cartCount = 0;
  /** Not sent: it is the only way to pay. */
  selectedPaymentMethod = CASH_ON_DELIVERY;
  useRewardPoints = false;
  /** The chosen address's id in decimal; empty until the user picks one (never chosen for them). */
  selectedAddressId = '';
  /** The service's word on the promo code. */
  couponMessage = '';
  isCouponApplied = false;
  /** The last summary received; none after a failed one. */
  checkoutSummary: CheckoutSummaryModel | undefined = undefined;
  readonly couponController = new TextFieldController();
  /** An order is being placed: the confirmation page is covered until it ends. */
  isPlacingOrder = false;
  private readonly loader: Loader;
  private readonly summaryLoader: Loader;
  private stopCounting: IReactionDisposer | undefined;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster);
    this.summaryLoader = new Loader(deps.toaster);
    makeObservable<
      CartController,
      'deps' | 'loader' | 'summaryLoader' | 'stopCounting' | '_calculateTotals' | '_updateCartCount'
    >(this, {
      deps: false,
      loader: false,
      summaryLoader: false,
      stopCounting: false,
      cartItems: observableShallow,
      subtotal: observable,
      cartCount: observable,
      selectedPaymentMethod: observable,
      useRewardPoints: observable,
      selectedAddressId: observable,
      couponMessage: observable,
      isCouponApplied: observable,
      checkoutSummary: observableRef,
      isPlacingOrder: observable,
      isLoading: computed,
      isSummaryLoading: computed,
      couponState: computed,
      _calculateTotals: action,
      _updateCartCount: action,
      selectAddress: action,
      selectPaymentMethod: action,
      toggleRewardPoints: action,
      clearCoupon: action,
    });
  }

  onInit(): void {
    void this.fetchCart();
    // Any change of the lines, a refresh that changes nothing included, recounts them.
    this.stopCounting = reaction(
      () => this.cartItems.slice(),
      () => this._updateCartCount(),
    );
  }

  onClose(): void {
    this.stopCounting?.();
  }

  /** Keeps the toasts above the cart's and the confirmation's bottom bar while it is drawn. */
  reserveBottom(): BottomReservation {
    return this.deps.toaster.reserveBottom();
  }

  /** A cart load runs. */
  get isLoading(): boolean {
    return this.loader.running;
  }

  /** A summary request runs: "APPLY" and "CHECKOUT" wait. */
  get isSummaryLoading(): boolean {
    return this.summaryLoader.running;
  }

  get couponState(): CouponState {
    if (this.isCouponApplied) return 'applied';
    return this.couponMessage === '' ? 'none' : 'refused';
  }

  /** Reloads the lines; a failure keeps them as they were and shows nothing. */
  fetchCart(): Promise<void> {
    return this.loader.run(async () => {
      const lines = await this.deps.api.cart.fetchCart();
      runInAction(() => {
        this.cartItems = lines;
        this._calculateTotals();
      });
    }, {});
  }

  /** The stepper's plus. */
  increase(index: number): Promise<void> {
    const line = this.cartItems[index];
    return line ? this.updateQuantity(index, line.quantity + 1) : Promise.resolve();
  }

  /** The stepper's minus: nothing at 1, where only the cross takes a line away. */
  decrease(index: number): Promise<void> {
    const line = this.cartItems[index];
    if (!line || line.quantity < 2) return Promise.resolve();
    return this.updateQuantity(index, line.quantity - 1);
  }

  /**
   * Asks the service to move the line at `index` one step toward `newQuantity` (only the direction
   * is sent) and shows the line it answers. A failure says why in the "Error" snackbar, and the
   * line shows its old quantity again.
   */
  async updateQuantity(index: number, newQuantity: number): Promise<void> {
    const line = this.cartItems[index];
    if (!line) return;
    if (newQuantity <= 0) {
      await this.removeItem(line.id);
      return;
    }
    const direction = newQuantity > line.quantity ? 'increase' : 'decrease';
    try {
      const data = await this.deps.api.cart.updateCartQuantity(direction, line.id);
      const changed = line.withChange(data);
      runInAction(() => {
        // The line may have moved meanwhile (a removal above it): it is found again by its id.
        const at = this.cartItems.findIndex((item) => item.id === line.id);
        if (at < 0) return;
        this.cartItems[at] = changed;
        this._calculateTotals();
        this._updateCartCount();
      });
    } catch (error) {
      const text = userText(error, CANNOT_UPDATE_QUANTITY_TEXT) ?? CANNOT_UPDATE_QUANTITY_TEXT;
      debugLog(`Error: ${failureText(error)}`);
      this.deps.toaster.showSnackbar('Error', text.includes('422') ? CANNOT_UPDATE_QUANTITY_TEXT : text, true);
      runInAction(() => (this.cartItems = this.cartItems.slice()));
    }
  }

  /** The cross of a line: asks first. */
  confirmRemove(cartId: number): void {
    this.deps.navigator.open('dialog/confirm', {
      titleText: 'Remove Item?',
      messageText: 'Are you sure you want to remove this item?',
      confirmText: 'Remove',
      icon: 'delete',
      tone: 'danger',
      filled: true,
      onConfirm: () => void this.removeItem(cartId),
    });
  }

  /** Never fails: a removal the service refuses leaves the line, and nobody is told. */
  async removeItem(cartId: number): Promise<void> {
    try {
      await this.deps.api.cart.removeCartItem(cartId);
      runInAction(() => {
        this.cartItems = this.cartItems.filter((line) => line.id !== cartId);
        this._calculateTotals();
        this._updateCartCount();
      });
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
    }
  }

  selectAddress(id: number): void {
    this.selectedAddressId = String(id);
  }

  isAddressSelected(address: AddressModel): boolean {
    return String(address.id) === this.selectedAddressId;
  }

  /** An address entry's title and lines, as the cart and the confirmation show them. */
  addressTitle(address: AddressModel): string {
    return addressTypeTitle(address.type);
  }

  addressLine(address: AddressModel, withPhone: boolean): string {
    return deliveryLine(address, withPhone);
  }

  /** The cart page's address list is fetched when it has nothing and no load runs. */
  loadAddressesIfNone(): void {
    const addresses = this.deps.registry.find(AddressController);
    if (addresses.addresses.length === 0 && !addresses.isLoading) void addresses.fetchAddresses();
  }

  /** "Manage Addresses": the addresses page above the cart. */
  manageAddresses(): void {
    this.deps.navigator.open('addresses', {});
  }

  /** "Add New Address" with no address yet: the addresses page in the cart's place, so back skips the cart. */
  addFirstAddress(): void {
    this.deps.navigator.replace('addresses', {});
  }

  /** The confirmation opened without a summary (nothing to confirm): the cart instead. */
  leaveCheckout(): void {
    this.deps.navigator.replace('cart', {});
  }

  selectPaymentMethod(method: string): void {
    this.selectedPaymentMethod = method;
  }

  /** The promo box's button: a code with something in it asks the service; a blank field does nothing, nor does a tap while one asks. */
  applyCoupon(): Promise<void> {
    if (this.isSummaryLoading || this.couponController.text.trim() === '') return Promise.resolve();
    return this.fetchCheckoutSummary();
  }

  /**
   * Asks the service for the figures of the cart delivered to the chosen address, with the code in
   * the promo field and the reward points switch. Never fails: a failure shows its text, forgets
   * the summary and empties the promo field.
   */
  async fetchCheckoutSummary(): Promise<void> {
    if (this.selectedAddressId === '') {
      this.deps.toaster.showToast(SELECT_ADDRESS_TEXT, true);
      return;
    }
    runInAction(() => {
      this.couponMessage = '';
      this.isCouponApplied = false;
    });
    await this.summaryLoader.run(
      async () => {
        const answer = await this.deps.api.cart.getCheckoutSummary(
          Number.parseInt(this.selectedAddressId, 10),
          this.couponCode(),
          this.useRewardPoints,
        );
        runInAction(() => {
          this.checkoutSummary = answer.summary;
          if (answer.couponStatus === undefined) return;
          this.couponMessage = answer.couponStatus;
          if (answer.couponApplied) this.isCouponApplied = true;
          else this.couponController.clear();
        });
      },
      {
        toast: failureText,
        failed: () => {
          this.checkoutSummary = undefined;
          this.couponController.clear();
        },
      },
    );
  }

  /** The points the reward card offers: the wallet's, or 0 before a wallet has loaded. */
  rewardBalance(wallet: WalletData | undefined): string {
    return wallet?.walletReward ?? '0';
  }

  /** The switch travels with the next summary and the order; nothing is sent now. */
  toggleRewardPoints(): void {
    this.useRewardPoints = !this.useRewardPoints;
    this.deps.toaster.showToast(this.useRewardPoints ? 'Reward points applied!' : 'Reward points removed');
  }

  /** "Remove" under an applied code: the service's figures are asked for again without it. */
  clearCoupon(): void {
    this.couponController.clear();
    this.isCouponApplied = false;
    this.couponMessage = '';
    void this.fetchCheckoutSummary();
  }

  /** "CHECKOUT": the confirmation opens on a fresh summary, or the user is asked to try again. */
  async checkout(): Promise<void> {
    // A second tap before the button shows its ring opens nothing more.
    if (this.isSummaryLoading) return;
    await this.fetchCheckoutSummary();
    if (this.checkoutSummary === undefined) this.deps.toaster.showToast(CANNOT_PROCEED_TEXT, true);
    else this.deps.navigator.open('checkout', {});
  }

  /**
   * Places the cart as an order to the chosen address with what the promo field holds and the
   * switch. A true "success" is a placed order: its message (or a fixed one), the success page
   * and an emptied cart, without a reload. Any failure shows "Order Failed" only. Never fails.
   */
  async placeOrder(): Promise<void> {
    if (this.isPlacingOrder) return;
    if (this.selectedAddressId === '') {
      this.deps.toaster.showToast(SELECT_ADDRESS_TEXT, true);
      return;
    }
    // One key per tap; the retry prompt's re-send carries the same one.
    const key = newIdempotencyKey();
    runInAction(() => (this.isPlacingOrder = true));
    try {
      const placed = await this.deps.api.cart.placeOrder(
        Number.parseInt(this.selectedAddressId, 10),
        this.couponCode(),
        this.useRewardPoints,
        key,
      );
      runInAction(() => (this.isPlacingOrder = false));
      this.deps.toaster.showToast(placed.message);
      this.deps.navigator.open('order-placed', { orderId: placed.orderId });
      runInAction(() => {
        this.cartItems = [];
        this._calculateTotals();
      });
    } catch (error) {
      runInAction(() => (this.isPlacingOrder = false));
      debugLog(`Error: ${failureText(error)}`);
      this.deps.toaster.showToast(ORDER_FAILED_TEXT, true);
    }
  }

  /** Leaves the success page: the wallet reloads, and the main screen shows the shop tab again. */
  goToShop(): void {
    const { registry, navigator } = this.deps;
    void registry.find(HomeController).loadRewards();
    registry.find(BottomBarController).changeIndex(TAB_SHOP);
    navigator.untilFirst();
  }

  private couponCode(): string | undefined {
    return this.couponController.text.trim() || undefined;
  }

  private _calculateTotals(): void {
    this.subtotal = this.cartItems.reduce((sum, line) => sum + line.total, 0);
  }

  private _updateCartCount(): void {
    this.cartCount = this.cartItems.length;
  }
}
