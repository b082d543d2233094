/*
 * Checks how an address record from the service turns into an AddressModel and back into the one
 * line a card shows. The cases start from addressJson(), a valid record, with the keys under test
 * overridden, so a failure points at the change. Tables fix the named cases for the default flag,
 * the landmark and the refusals. A property test then draws random valid records and damages one
 * key of each.
 */
import fc from 'fast-check';

import { AddressModel } from '@/model/shop/AddressModel';
import { addressJson } from '@/testing/addressJson';

/**
 * The text keys that throw when missing or null. "landmark" and "is_default" stay out because both
 * have a fallback, and "id" because it is an integer with rows of its own.
 */
const REQUIRED_TEXTS = ['name', 'phone', 'pincode', 'state', 'city', 'address', 'type'] as const;

describe('AddressModel.fromJson', () => {
  it('keeps every field as sent', () => {
    expect({ ...AddressModel.fromJson(addressJson()) }).toEqual({
      id: 12,
      name: 'Asha Verma',
      phone: '9876543210',
      pincode: '560001',
      state: 'Karnataka',
      city: 'Bengaluru',
      address: '14 MG Road, Flat 3B',
      landmark: 'Near the metro',
      type: 'home',
      isDefault: true,
    });
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    ['true', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('"is_default" %j is default: %s', (value, isDefault) => {
    expect(AddressModel.fromJson(addressJson({ is_default: value })).isDefault).toBe(isDefault);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('a landmark %s reads as empty', (_what, landmark) => {
    expect(AddressModel.fromJson(addressJson({ landmark })).landmark).toBe('');
  });

  it.each<[string, object]>([
    ['a numeric pincode', { pincode: 560001 }],
    ['a numeric phone', { phone: 9876543210 }],
    ['an id as text', { id: '12' }],
    ['a fractional id', { id: 1.5 }],
    ['a numeric landmark', { landmark: 4 }],
    ...REQUIRED_TEXTS.flatMap((key): [string, object][] => [
      [`"${key}" missing`, { [key]: undefined }],
      [`"${key}" null`, { [key]: null }],
    ]),
    ['"id" missing', { id: undefined }],
  ])('refuses %s', (_what, change) => {
    expect(() => AddressModel.fromJson(addressJson(change))).toThrow();
  });

  it('refuses a record that is not an object', () => {
    // An array is also of typeof 'object', so this holds the reader to telling a list from a
    // record.
    expect(() => AddressModel.fromJson([addressJson()])).toThrow();
  });

  it('parses any valid address and refuses it when one key holds another kind', () => {
    const text = fc.string();
    const record = fc.record({
      id: fc.integer(),
      name: text,
      phone: text,
      pincode: text,
      state: text,
      city: text,
      address: text,
      landmark: fc.option(text, { nil: null }),
      type: text,
      is_default: fc.constantFrom(0, 1, true, false),
    });
    // "is_default" is not drawn: an object there reads as false instead of throwing, which would
    // break the second expectation.
    const keys = fc.constantFrom('id', 'landmark', ...REQUIRED_TEXTS);
    fc.assert(
      fc.property(record, keys, (json, key) => {
        expect(() => AddressModel.fromJson(json)).not.toThrow();
        // Wrapping gives a wrong kind whatever was drawn: a null landmark becomes { value: null },
        // which no longer counts as absent and must throw.
        expect(() => AddressModel.fromJson({ ...json, [key]: { value: json[key] } })).toThrow();
      }),
    );
  });

  it('writes the card line without the landmark', () => {
    expect(AddressModel.fromJson(addressJson()).addressLine).toBe('14 MG Road, Flat 3B, Bengaluru, Karnataka - 560001');
  });
});
