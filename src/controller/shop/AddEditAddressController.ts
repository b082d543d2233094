import { action, computed, makeObservable, observable, observableRef, when, type IReactionDisposer } from 'mobx';

import { defaultControllerDeps, type ControllerDeps } from '@/controller/ControllerDeps';
import { Loader } from '@/controller/Loader';
import { AddressController } from '@/controller/shop/AddressController';
import { FormKey } from '@/core/FormKey';
import { TextFieldController } from '@/core/TextFieldController';
import type { AddressModel } from '@/model/shop/AddressModel';
import {
  validateAddressName,
  validateAddressPhone,
  validateCity,
  validateLandmark,
  validatePincode,
  validateState,
  validateStreetAddress,
} from '@/model/shop/addressRules';
import type { AddressForm } from '@/services/api/addressesApi';
import { failureText } from '@/services/failures';
import { newIdempotencyKey } from '@/utils/idempotencyKey';

/** The type written for a new address; an edited one keeps its own. */
export const NEW_ADDRESS_TYPE = 'home';

/** The address form: its seven fields, the address it edits, and the save. */
export class AddEditAddressController {
  readonly formKey = new FormKey();
  readonly nameController = new TextFieldController();
  readonly phoneController = new TextFieldController();
  readonly pincodeController = new TextFieldController();
  readonly stateController = new TextFieldController();
  readonly cityController = new TextFieldController();
  readonly addressController = new TextFieldController();
  readonly landmarkController = new TextFieldController();
  /** No control of the form changes it; only `fill` does. */
  selectedType = NEW_ADDRESS_TYPE;
  /** The address edited, by id; undefined when adding. */
  addressId: number | undefined = undefined;
  private list: AddressController | undefined = undefined;
  private filling: IReactionDisposer | undefined = undefined;
  private readonly saving: Loader;

  constructor(private readonly deps: ControllerDeps = defaultControllerDeps()) {
    this.saving = new Loader(deps.toaster);
    makeObservable<AddEditAddressController, 'deps' | 'saving' | 'list' | 'filling'>(this, {
      deps: false,
      saving: false,
      list: observableRef,
      filling: false,
      selectedType: observable,
      addressId: observable,
      isLoading: computed,
      editedAddress: computed,
      isFindingAddress: computed,
      isAddressMissing: computed,
      open: action,
      fill: action,
    });
  }

  get isLoading(): boolean {
    return this.saving.running;
  }

  /** The address edited, as the shared list holds it; undefined when adding or not (yet) found. */
  get editedAddress(): AddressModel | undefined {
    const id = this.addressId;
    return id === undefined ? undefined : this.list?.addresses.find((address) => address.id === id);
  }

  /** The list is still loading the address to edit (after a reload, say). */
  get isFindingAddress(): boolean {
    return this.addressId !== undefined && this.editedAddress === undefined && this.list?.isLoading === true;
  }

  /** The list has loaded and holds no address of that id. */
  get isAddressMissing(): boolean {
    return this.addressId !== undefined && this.editedAddress === undefined && !this.isFindingAddress;
  }

  /** Starts the form for a new address, or for the address `addressId` of the shared list, filled once it is there. */
  open(addressId?: number): void {
    this.filling?.();
    this.addressId = addressId;
    this.list = this.deps.registry.find(AddressController);
    if (addressId === undefined) return;
    this.filling = when(
      () => this.editedAddress !== undefined,
      () => this.fill(this.editedAddress as AddressModel),
    );
  }

  onClose(): void {
    this.filling?.();
  }

  fill(address: AddressModel): void {
    this.nameController.setText(address.name);
    this.phoneController.setText(address.phone);
    this.pincodeController.setText(address.pincode);
    this.stateController.setText(address.state);
    this.cityController.setText(address.city);
    this.addressController.setText(address.address);
    this.landmarkController.setText(address.landmark);
    this.selectedType = address.type;
  }

  /** The fields exactly as typed, in the service's key order. */
  formMap(): AddressForm {
    return {
      name: this.nameController.text,
      phone: this.phoneController.text,
      pincode: this.pincodeController.text,
      state: this.stateController.text,
      city: this.cityController.text,
      address: this.addressController.text,
      landmark: this.landmarkController.text,
      type: this.selectedType,
    };
  }

  /** Adds without an id, updates the address `id` with one; nothing is sent while a field fails. */
  async save(id?: number): Promise<void> {
    if (this.isLoading) return;
    // The fields on screen show their messages; the rules are checked here too, so a field not drawn lets nothing through.
    const shown = this.formKey.validate();
    if (!shown || !this.fieldsValid()) return;
    const map = this.formMap();
    const addresses = this.deps.api.addresses;
    return this.saving.run(
      async () => {
        if (id === undefined) {
          // One key per tap: a "Try Again" re-send keeps it, so a lost answer still makes one address.
          await addresses.addAddress(map, newIdempotencyKey());
        } else {
          await addresses.updateAddress(id, map);
        }
        this.deps.toaster.showToast(id === undefined ? 'Address added successfully' : 'Address updated successfully');
        void this.deps.registry.find(AddressController).fetchAddresses();
        this.deps.navigator.back();
      },
      { toast: failureText },
    );
  }

  private fieldsValid(): boolean {
    const checks = [
      validateAddressName(this.nameController.text),
      validateAddressPhone(this.phoneController.text),
      validatePincode(this.pincodeController.text),
      validateState(this.stateController.text),
      validateCity(this.cityController.text),
      validateStreetAddress(this.addressController.text),
      validateLandmark(this.landmarkController.text),
    ];
    return checks.every((message) => message === undefined);
  }
}
