import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader } from '@/controller/Loader';
import type { ProductModel } from '@/model/shop/ProductModel';
import type { CategoryProducts } from '@/services/api/shopApi';

/** How long the search box must rest before its text is applied. */
export const SEARCH_DELAY_MS = 400;

/** The tab that shows the whole catalogue, narrowed by the search. */
export const ALL_CATEGORY = 'All';

const NO_PRODUCTS: readonly ProductModel[] = [];

/** The catalogue, the search over it and what each category tab shows. */
export class ShopController {
  /** Category name → products, in the order the service listed the categories. */
  categoryProducts: CategoryProducts = new Map();
  /** Every category's products one after the other; a product listed twice appears twice. */
  allProducts: readonly ProductModel[] = NO_PRODUCTS;
  /** What the "All" tab shows. */
  filteredProducts: readonly ProductModel[] = NO_PRODUCTS;
  searchQuery = '';
  private readonly loader: Loader;
  private stopWorker: IReactionDisposer | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Lower-cased names and categories of `allProducts`, made at the first search after a load.
  private lowerNames: string[] | undefined;
  private lowerCategories: string[] | undefined;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster, true);
    makeObservable<
      ShopController,
      'deps' | 'loader' | 'stopWorker' | 'timer' | 'lowerNames' | 'lowerCategories' | 'setCatalogue'
    >(this, {
      deps: false,
      loader: false,
      stopWorker: false,
      timer: false,
      lowerNames: false,
      lowerCategories: false,
      categoryProducts: observableRef,
      allProducts: observableRef,
      filteredProducts: observableRef,
      searchQuery: observable,
      updateSearch: action,
      applySearch: action,
      setCatalogue: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  onInit(): void {
    void this.fetchProducts();
    // Each change restarts the wait; the same text again is no change and restarts nothing.
    this.stopWorker = reaction(
      () => this.searchQuery,
      () => {
        if (this.timer !== undefined) clearTimeout(this.timer);
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.applySearch();
        }, SEARCH_DELAY_MS);
      },
    );
  }

  onClose(): void {
    this.stopWorker?.();
    this.stopWorker = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Loads the catalogue; never fails (a failed load is an empty catalogue). The search is not applied
   * again: after a load "All" shows everything until the search text changes. Of two loads at once,
   * the answer that arrives last wins.
   */
  fetchProducts(): Promise<void> {
    return this.loader.run(
      async () => {
        const catalogue = await this.deps.api.shop.fetchCategoryProducts();
        this.setCatalogue(catalogue);
      },
      { failed: () => undefined },
    );
  }

  /** Pull-to-refresh: starts a load and does not wait for it. */
  refresh(): void {
    void this.fetchProducts();
  }

  /** The search box's text, as typed; applied once it rests for `SEARCH_DELAY_MS`. */
  updateSearch(text: string): void {
    this.searchQuery = text;
  }

  /** "All" narrowed to the products whose name or category holds the query, letter case aside (not trimmed). */
  applySearch(): void {
    const query = this.searchQuery;
    const all = this.allProducts;
    if (query === '') {
      this.filteredProducts = all;
      return;
    }
    const needle = query.toLowerCase();
    const names = (this.lowerNames ??= all.map((product) => product.name.toLowerCase()));
    const categories = (this.lowerCategories ??= all.map((product) => product.category.toLowerCase()));
    const found: ProductModel[] = [];
    for (let i = 0; i < all.length; i++) {
      if (names[i]!.includes(needle) || categories[i]!.includes(needle)) found.push(all[i]!);
    }
    this.filteredProducts = found;
  }

  /** The shop's own menu, drawn over the page. */
  openMenu(): void {
    this.deps.navigator.open('drawer/shop-menu', {});
  }

  openOrders(): void {
    this.deps.navigator.open('orders', {});
  }

  openProduct(productId: number): void {
    this.deps.navigator.open('product', { productId });
  }

  /** "All" gives the search's result; any other tab the category of exactly that label, never searched. */
  getProductsByCategory(label: string): readonly ProductModel[] {
    if (label === ALL_CATEGORY) return this.filteredProducts;
    return this.categoryProducts.get(label) ?? NO_PRODUCTS;
  }

  private setCatalogue(catalogue: CategoryProducts): void {
    const all: ProductModel[] = [];
    for (const products of catalogue.values()) {
      for (let i = 0; i < products.length; i++) all.push(products[i]!);
    }
    this.categoryProducts = catalogue;
    this.allProducts = all;
    this.filteredProducts = all;
    this.lowerNames = undefined;
    this.lowerCategories = undefined;
  }
}
