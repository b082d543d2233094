import { action, computed, makeObservable, observable } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader } from '@/controller/Loader';
import { CartController } from '@/controller/shop/CartController';
import { catalogueEntry, type CatalogueEntry } from '@/controller/shop/catalogueProduct';
import { ShopController } from '@/controller/shop/ShopController';
import { imageSequence, shownImage } from '@/model/shop/productImages';
import type { ProductModel } from '@/model/shop/ProductModel';
import { failureText } from '@/services/failures';

/** The toast of an add tapped on a product with sizes before one is chosen; nothing is sent. */
export const SIZE_REQUIRED_TOAST = 'Please select a size';
export const ADDED_TO_CART = 'Product added to cart';

// The discount the label leaves out: no label at all.
const NO_DISCOUNT = '0%';

/** One opening of a product's page: the size and picture chosen, and the add to the cart. */
export class ProductDetailController {
  /** The thumbnail chosen, an index into the picture sequence (the main image first). */
  selectedImageIndex = 0;
  /** The size chosen; "" until a chip is tapped, and never cleared after. */
  selectedSize = '';
  private readonly loader: Loader;
  private readonly shop: ShopController;

  constructor(
    readonly productId: number,
    private readonly deps: ControllerDeps = defaultControllerDeps(),
  ) {
    this.loader = new Loader(deps.toaster);
    this.shop = deps.registry.find(ShopController);
    makeObservable<ProductDetailController, 'deps' | 'loader' | 'shop'>(this, {
      deps: false,
      loader: false,
      shop: false,
      selectedImageIndex: observable,
      selectedSize: observable,
      entry: computed,
      selectSize: action,
      selectImage: action,
    });
  }

  /** An add request runs: "Add To Cart" is disabled and "Buy Now" hidden. */
  get isLoading(): boolean {
    return this.loader.running;
  }

  /** The product in the shop's catalogue, or why it is not there yet. */
  get entry(): CatalogueEntry {
    return catalogueEntry(this.shop, this.productId);
  }

  selectSize(size: string): void {
    this.selectedSize = size;
  }

  selectImage(index: number): void {
    this.selectedImageIndex = index;
  }

  /** The pictures of the thumbnail strip and the viewer, main image first. */
  images(product: ProductModel): string[] {
    return imageSequence(product);
  }

  /** The picture of the large image area. */
  largeImage(product: ProductModel): string {
    return shownImage(product, this.selectedImageIndex);
  }

  /** A strip only when there is a picture to show in it. */
  showsThumbnails(product: ProductModel): boolean {
    return product.img !== '' || product.gallery.length > 0;
  }

  /** "Size is required" shows under the chips until one is chosen. */
  get needsSize(): boolean {
    return this.selectedSize === '';
  }

  /** The green label beside the prices ("23% OFF"), or none for "0%". */
  discountLabel(product: ProductModel): string | undefined {
    return product.discountPercentage === NO_DISCOUNT ? undefined : `${product.discountPercentage} OFF`;
  }

  /** The viewer over the pictures, on the one chosen here. */
  openImages(): void {
    this.deps.navigator.open('product/images', {
      productId: this.productId,
      initialIndex: this.selectedImageIndex,
    });
  }

  back(): void {
    this.deps.navigator.back();
  }

  /**
   * Adds one piece of `product` in the chosen size; with `navigate` ("Buy Now") the cart opens after.
   * A product with sizes needs one chosen first. One add runs at a time; a failure shows its text.
   */
  async addToCart(product: ProductModel, { navigate = false }: { navigate?: boolean } = {}): Promise<void> {
    if (product.sizes.length > 0 && this.selectedSize === '') {
      this.deps.toaster.showToast(SIZE_REQUIRED_TOAST, true);
      return;
    }
    if (this.loader.running) return;
    const size = this.selectedSize;
    await this.loader.run(
      async () => {
        await this.deps.api.cart.addToCart(product.id, size === '' ? undefined : size);
        // The badge follows the reload; the cart page shows its own loading until it ends.
        void this.deps.registry.find(CartController).fetchCart();
        if (navigate) this.deps.navigator.open('cart', {});
        this.deps.toaster.showToast(ADDED_TO_CART);
      },
      { toast: failureText },
    );
  }
}
