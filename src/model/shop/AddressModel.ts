import { requiredInt, requiredText, requireObject, textOr } from '@/model/jsonFields';

/** One delivery address of the user, as the service keeps it. */
export class AddressModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
    readonly pincode: string,
    readonly state: string,
    readonly city: string,
    readonly address: string,
    readonly landmark: string,
    readonly type: string,
    readonly isDefault: boolean,
  ) {}

  /** Every key but "landmark" and "is_default" must be there and of its kind; numbers are never read as texts. */
  static fromJson(json: unknown): AddressModel {
    const item = requireObject(json, 'address');
    const isDefault = item.is_default;
    return new AddressModel(
      requiredInt(item, 'id'),
      requiredText(item, 'name'),
      requiredText(item, 'phone'),
      requiredText(item, 'pincode'),
      requiredText(item, 'state'),
      requiredText(item, 'city'),
      requiredText(item, 'address'),
      textOr(item, 'landmark', ''),
      requiredText(item, 'type'),
      // The service writes 1 or 0; only 1 and true mean default, a text "1" does not.
      isDefault === 1 || isDefault === true,
    );
  }

  /** The card's one line: the landmark is left out. */
  get addressLine(): string {
    return `${this.address}, ${this.city}, ${this.state} - ${this.pincode}`;
  }
}
