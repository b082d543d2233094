import type { AddressModel } from '@/model/shop/AddressModel';

/** An address type as a title: "home" and "HOME" read "Home"; a blank type stays as it is. */
export function addressTypeTitle(type: string): string {
  if (type.trim() === '') return type;
  return type.charAt(0).toUpperCase() + type.slice(1).toLowerCase();
}

/**
 * The address as one line: street, landmark, "city, state - pincode" and, where asked, the phone,
 * each part that is empty left out.
 */
export function deliveryLine(address: AddressModel, withPhone: boolean): string {
  const parts = [address.address, address.landmark, `${address.city}, ${address.state} - ${address.pincode}`];
  if (withPhone) parts.push(address.phone);
  return parts.filter((part) => part !== '').join(', ');
}
