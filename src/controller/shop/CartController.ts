import {
  action,
  computed,
  makeObservable,
  observable,
  observableShallow,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader } from '@/controller/Loader';
import type { CartItemModel } from '@/model/shop/CartItemModel';

/** The cart the service keeps: its lines, their subtotal and the badge's line count. */
export class CartController {
  cartItems: CartItemModel[] = [];
  subtotal = 0;
  /** Shown on the cart's bill; nothing changes it. */
  readonly deliveryCharge = 0;
  /** The number of lines, not of pieces. */
  cartCount = 0;
  private readonly loader: Loader;
  private stopCounting: IReactionDisposer | undefined;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster);
    makeObservable<CartController, 'deps' | 'loader' | 'stopCounting' | '_calculateTotals' | '_updateCartCount'>(this, {
      deps: false,
      loader: false,
      stopCounting: false,
      cartItems: observableShallow,
      subtotal: observable,
      cartCount: observable,
      isLoading: computed,
      _calculateTotals: action,
      _updateCartCount: action,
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

  /** A cart load runs. */
  get isLoading(): boolean {
    return this.loader.running;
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

  private _calculateTotals(): void {
    this.subtotal = this.cartItems.reduce((sum, line) => sum + line.total, 0);
  }

  private _updateCartCount(): void {
    this.cartCount = this.cartItems.length;
  }
}
