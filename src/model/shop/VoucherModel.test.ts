/*
 * Checks that a voucher record is read field by field, that its date alone may be absent, and that
 * a value of the wrong kind fails the whole voucher.
 */
import fc from 'fast-check';

import { VoucherModel } from '@/model/shop/VoucherModel';
import { voucherJson } from '@/testing/voucherJson';

describe('VoucherModel.fromJson', () => {
  it('reads the code, title, points and date', () => {
    // The spread copies the instance's fields into a plain object before they are compared.
    expect({ ...VoucherModel.fromJson(voucherJson()) }).toEqual({
      code: 'QV-7K2M-9PXA',
      title: '₹250 Voucher',
      points: 2500,
      createdAt: '2026-12-20T18:30:00Z',
    });
  });

  it('takes a missing date as empty', () => {
    expect(VoucherModel.fromJson(voucherJson({ created_at: null })).createdAt).toBe('');
  });

  it.each<[string, object]>([
    ['"code" missing', { code: undefined }],
    ['"title" null', { title: null }],
    ['"points" a text', { points: '2500' }],
    ['"points" a fraction', { points: 2500.5 }],
    ['"created_at" a number', { created_at: 20261220 }],
  ])('refuses %s', (_name, change) => {
    expect(() => VoucherModel.fromJson(voucherJson(change))).toThrow();
  });

  it('parses any valid voucher and refuses it when one key holds another kind', () => {
    const record = fc.record({
      code: fc.string(),
      title: fc.string(),
      points: fc.integer(),
      created_at: fc.option(fc.string(), { nil: null }),
    });
    fc.assert(
      fc.property(record, fc.constantFrom('code', 'title', 'points', 'created_at'), (json, key) => {
        expect(() => VoucherModel.fromJson(json)).not.toThrow();
        // Wrapping the drawn value in a list makes it the wrong kind for whichever key was drawn:
        // 2500 becomes [2500]. A null date becomes [null], which is refused although null itself
        // is accepted.
        expect(() => VoucherModel.fromJson({ ...json, [key]: [json[key as keyof typeof json]] })).toThrow();
      }),
    );
  });
});
