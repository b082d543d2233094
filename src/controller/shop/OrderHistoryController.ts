import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { HomeController } from '@/controller/HomeController';
import { Loader } from '@/controller/Loader';
import type { OrderListModel } from '@/model/shop/OrderListModel';
import { ORDER_STATUSES } from '@/model/shop/OrderStatus';
import { failureText } from '@/services/failures';
import { storageImageUrl } from '@/utils/storageImageUrl';

/** The chips above the list: "All", then one per status in the statuses' order. */
export const ORDER_FILTER_TABS = [
  'All',
  'Pending',
  'Processing',
  'Shipped',
  'Delivered',
  'Cancelled',
  'Returned',
] as const;

export const CANCEL_REASON_REQUIRED = 'Please enter a cancellation reason';

/** The user's orders, their filter and their cancellation; put by the order history page. */
export class OrderHistoryController {
  orders: OrderListModel[] = [];
  selectedTabIndex = 0;
  readonly filterTabs = ORDER_FILTER_TABS;
  private readonly loader: Loader;
  // A cancel raises no flag; this loader only gives it its failure toast.
  private readonly cancelling: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster);
    this.cancelling = new Loader(deps.toaster);
    makeObservable<OrderHistoryController, 'deps' | 'loader' | 'cancelling'>(this, {
      deps: false,
      loader: false,
      cancelling: false,
      orders: observableShallow,
      selectedTabIndex: observable,
      isLoading: computed,
      filteredOrders: computed,
      selectTab: action,
      fetchOrders: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  /** Every order under "All"; under another tab, the orders of that tab's status, in list order. */
  get filteredOrders(): OrderListModel[] {
    const index = this.selectedTabIndex;
    if (index === 0) return this.orders;
    const status = ORDER_STATUSES[index - 1];
    return this.orders.filter((order) => order.status === status);
  }

  onInit(): void {
    void this.fetchOrders();
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.filterTabs.length) this.selectedTabIndex = index;
  }

  /** Replaces the list; a failure keeps the old one and shows its text. Never fails. */
  fetchOrders(): Promise<void> {
    return this.loader.run(
      async () => {
        const orders = await this.deps.api.orders.fetchOrders();
        runInAction(() => (this.orders = orders));
      },
      { toast: failureText },
    );
  }

  /** The order of the list with the line id `id`. */
  orderById(id: number): OrderListModel | undefined {
    return this.orders.find((order) => order.id === id);
  }

  /** Where the order's product image is loaded from. */
  imageUrlOf(order: OrderListModel): string {
    return storageImageUrl(order.product.productImg, this.deps.settings.storageBaseUrl());
  }

  openDetails(order: OrderListModel): void {
    this.deps.navigator.open('orders/details', { id: order.id });
  }

  /** Asks for the reason; the dialog closes once a reason starts the cancel. */
  showCancelDialog(order: OrderListModel): void {
    this.deps.navigator.open('dialog/cancel-order', { submit: (reason) => this.submitCancel(order, reason) });
  }

  /** The dialog's "Cancel Order": false (the dialog stays) for a blank reason, else the cancel starts. */
  submitCancel(order: OrderListModel, reason: string): boolean {
    const trimmed = reason.trim();
    if (trimmed === '') {
      this.deps.toaster.showToast(CANCEL_REASON_REQUIRED, true);
      return false;
    }
    void this.cancelOrder(order, trimmed);
    return true;
  }

  /** On success the list reloads behind the toast; a failure leaves it as it is. Never fails. */
  cancelOrder(order: OrderListModel, reason: string): Promise<void> {
    return this.cancelling.run(
      async () => {
        await this.deps.api.orders.cancelOrder(order.id, reason);
        this.deps.toaster.showToast('Order cancelled successfully and rewards refunded.');
        void this.fetchOrders();
        // The refunded points show on the dashboard without a pull.
        const { registry } = this.deps;
        if (registry.isRegistered(HomeController)) void registry.find(HomeController).loadRewards();
      },
      { toast: failureText },
    );
  }
}
