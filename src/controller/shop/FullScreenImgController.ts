import { action, computed, makeObservable, observable } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { catalogueEntry } from '@/controller/shop/catalogueProduct';
import { ShopController } from '@/controller/shop/ShopController';
import { imageSequence } from '@/model/shop/productImages';

/** The full-screen viewer over one product's pictures: the page shown and the way back. */
export class FullScreenImgController {
  /** The picture on screen, an index into `images`. */
  currentIndex = 0;

  private readonly shop: ShopController;

  constructor(
    readonly productId: number,
    private readonly deps: ControllerDeps = defaultControllerDeps(),
  ) {
    this.shop = deps.registry.find(ShopController);
    makeObservable<FullScreenImgController, 'deps' | 'shop'>(this, {
      deps: false,
      shop: false,
      currentIndex: observable,
      images: computed,
      counterText: computed,
      showsCounter: computed,
      setIndex: action,
    });
  }

  /** The product's pictures, main image first; none while the product is not in the catalogue. */
  get images(): string[] {
    const entry = catalogueEntry(this.shop, this.productId);
    return entry.state === 'found' ? imageSequence(entry.product) : [];
  }

  setIndex(index: number): void {
    this.currentIndex = index;
  }

  /** "2 / 5": the picture shown, counted from 1, and how many there are. */
  get counterText(): string {
    return `${this.currentIndex + 1} / ${this.images.length}`;
  }

  /** A single picture needs no counter. */
  get showsCounter(): boolean {
    return this.images.length >= 2;
  }

  close(): void {
    this.deps.navigator.back();
  }
}
