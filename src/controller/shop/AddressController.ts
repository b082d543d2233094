import { action, computed, makeObservable, observableShallow, runInAction } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader } from '@/controller/Loader';
import type { AddressModel } from '@/model/shop/AddressModel';
import { failureText } from '@/services/failures';

/** The one list of the user's delivery addresses: the addresses page and the checkout read it. */
export class AddressController {
  addresses: AddressModel[] = [];
  private readonly loader: Loader;
  // A delete raises no flag of its own; this loader only gives it the failure toast.
  private readonly deleting: Loader;
  private readonly deletingIds = new Set<number>();

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.loader = new Loader(deps.toaster);
    this.deleting = new Loader(deps.toaster);
    makeObservable<AddressController, 'deps' | 'loader' | 'deleting' | 'deletingIds'>(this, {
      deps: false,
      loader: false,
      deleting: false,
      deletingIds: false,
      addresses: observableShallow,
      isLoading: computed,
      fetchAddresses: action,
      deleteAddress: action,
    });
  }

  get isLoading(): boolean {
    return this.loader.running;
  }

  onInit(): void {
    void this.fetchAddresses();
  }

  /** Replaces the list; a failure keeps the old one and shows its text. Never fails. */
  fetchAddresses(): Promise<void> {
    return this.loader.run(
      async () => {
        const addresses = await this.deps.api.addresses.fetchAddresses();
        runInAction(() => (this.addresses = addresses));
      },
      { toast: failureText },
    );
  }

  /** The address form: a new address without an id, else the address of the list with that id. */
  openForm(addressId?: number): void {
    this.deps.navigator.open('addresses/form', addressId === undefined ? {} : { addressId });
  }

  /** Deletes at once, without asking; the list is edited in place, not fetched again. */
  deleteAddress(id: number): Promise<void> {
    // A second tap on the same card while its delete is on its way sends nothing.
    if (this.deletingIds.has(id)) return Promise.resolve();
    this.deletingIds.add(id);
    return this.deleting
      .run(
        async () => {
          await this.deps.api.addresses.deleteAddress(id);
          runInAction(() => (this.addresses = this.addresses.filter((address) => address.id !== id)));
          this.deps.toaster.showToast('Address deleted successfully');
        },
        { toast: failureText },
      )
      .finally(() => this.deletingIds.delete(id));
  }
}
