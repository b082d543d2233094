/*
 * Checks how a product record from the service becomes a ProductModel, and which records are
 * refused whole. One valid record, shirt, is the base: two helpers change or remove a key of it,
 * so a refusal can be put down to that key alone. A table of rules drives the same tests for the
 * kept keys, while stock is tried apart because it leaves no trace on the model. Generated records
 * at the end try both outcomes again beyond the listed values.
 */
import fc from 'fast-check';

import { ProductModel } from '@/model/shop/ProductModel';
import { productJson } from '@/testing/productJson';

const shirt = productJson(12, 'Linen Shirt', 'Man', { sizes: ['S', 'M', 'L'] });

/**
 * The overrides are spread last, so they win over the shirt's own values.
 */
const parse = (overrides: Record<string, unknown>) => ProductModel.fromJson({ ...shirt, ...overrides });
/**
 * Takes the key out altogether, where an override with undefined would leave it present without a
 * value. It works on a copy because the tests share shirt.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...shirt };
  delete copy[key];
  return copy;
};

describe('ProductModel.fromJson', () => {
  it('reads every kept field of the service’s product', () => {
    // toEqual compares the fields and not the class, so a plain object can stand for the instance.
    // An extra field that holds a value, such as a kept stock, would fail here.
    expect(ProductModel.fromJson(shirt)).toEqual({
      id: 12,
      name: 'Linen Shirt',
      category: 'Man',
      sizes: ['S', 'M', 'L'],
      img: 'https://shop.example.com/storage/products/12-0.jpg',
      gallery: ['https://shop.example.com/storage/products/12-1.jpg'],
      details: 'About Linen Shirt',
      actualPrice: 1299,
      discountPrice: 999,
      discountPercentage: '23%',
    });
  });

  // Each key with the values it takes (and what it keeps) and the values it refuses.
  const rules: {
    /**
     * The name in the service's record, such as "actual_price"; field is the model's property for
     * it, such as actualPrice.
     */
    key: string;
    field: keyof ProductModel;
    accepts: [unknown, unknown][];
    refuses: unknown[];
    /** What absent or null gives; required when undefined. */
    absent?: unknown;
  }[] = [
    { key: 'id', field: 'id', accepts: [[7, 7]], refuses: ['7', 7.5, true, [7]] },
    {
      key: 'name',
      field: 'name',
      accepts: [
        ['', ''],
        ['SHIRT', 'SHIRT'],
      ],
      refuses: [7, false, ['x'], {}],
    },
    { key: 'category', field: 'category', accepts: [['man', 'man']], refuses: [1, [], {}] },
    {
      key: 'sizes',
      field: 'sizes',
      accepts: [
        [[], []],
        [['XL'], ['XL']],
      ],
      refuses: ['S', ['S', 1], [null], {}],
      absent: [],
    },
    {
      key: 'gallery',
      field: 'gallery',
      accepts: [
        [
          ['https://a/1.jpg', 'https://a/2.jpg'],
          ['https://a/1.jpg', 'https://a/2.jpg'],
        ],
      ],
      refuses: ['https://a/1.jpg', [{}], 3],
      absent: [],
    },
    { key: 'img', field: 'img', accepts: [['', '']], refuses: [3, ['x']], absent: '' },
    {
      key: 'details',
      field: 'details',
      accepts: [['Cotton\nwashable', 'Cotton\nwashable']],
      refuses: [0, {}],
      absent: '',
    },
    {
      key: 'actual_price',
      field: 'actualPrice',
      accepts: [
        ['1299.00', 1299],
        ['999', 999],
        [999, 999],
        [499.5, 499.5],
        [' 12.5 ', 12.5],
        ['1e3', 1000],
        ['.5', 0.5],
        ['-3', -3],
        [0, 0],
      ],
      refuses: ['', 'abc', '12,50', '0x10', 'NaN', 'Infinity', '1e999', true, [999], {}],
    },
    {
      key: 'discount_price',
      field: 'discountPrice',
      accepts: [
        ['999.00', 999],
        [499, 499],
      ],
      refuses: ['free', ' ', false],
    },
    {
      key: 'discount_percentage',
      field: 'discountPercentage',
      // Kept as sent: no sign or word added, a number in its own text.
      accepts: [
        ['23%', '23%'],
        ['0%', '0%'],
        [20, '20'],
        [12.5, '12.5'],
        ['', ''],
      ],
      refuses: [true, ['20%'], {}],
      absent: '',
    },
  ];

  describe.each(rules)('"$key"', ({ key, field, accepts, refuses, absent }) => {
    it.each(accepts)('takes %j as %j', (value, kept) => {
      expect(parse({ [key]: value })[field]).toEqual(kept);
    });

    it.each(refuses)('refuses %j', (value) => {
      expect(() => parse({ [key]: value })).toThrow();
    });

    // Decided while the tests are registered, so a key gets one of the two tests and not both. The
    // comparison is with undefined itself because the default '' is falsy: a plain truth test
    // would treat img and details as required.
    if (absent === undefined) {
      it('is required: absent or null fails the product', () => {
        expect(() => ProductModel.fromJson(without(key))).toThrow();
        expect(() => parse({ [key]: null })).toThrow();
      });
    } else {
      it(`gives ${JSON.stringify(absent)} when absent or null`, () => {
        expect(ProductModel.fromJson(without(key))[field]).toEqual(absent);
        expect(parse({ [key]: null })[field]).toEqual(absent);
      });
    }
  });

  describe('"stock", read but not kept', () => {
    // Zero and negative counts pass, since the kind is checked and not the range.
    it.each([0, 3, -1])('takes %j', (stock) => {
      expect(parse({ stock })).not.toHaveProperty('stock');
    });

    // An undefined count reads as an absent one, and fails the product just as null does.
    it.each([undefined, null, '3', 2.5, true])('refuses %j', (stock) => {
      expect(() => parse({ stock })).toThrow();
    });
  });

  it('refuses what is not an object', () => {
    // The list holds a valid product, yet it is refused and not unwrapped.
    for (const json of [null, [shirt], 'shirt', 3]) expect(() => ProductModel.fromJson(json)).toThrow();
  });

  // Finite values only, as the rules above refuse NaN and the infinities. Tiny fractions are still
  // drawn, and their text has an exponent, such as "1e-7".
  const price = fc.double({ min: -1e9, max: 1e9, noNaN: true, noDefaultInfinity: true });
  // Holds each key of shirt constant first, then replaces some with generated values, so a key
  // without a generator of its own is still in the record.
  const product = fc.record({
    ...Object.fromEntries(Object.entries(shirt).map(([key, value]) => [key, fc.constant(value)])),
    id: fc.integer(),
    stock: fc.integer(),
    name: fc.string(),
    sizes: fc.array(fc.string(), { maxLength: 5 }),
    actual_price: fc.oneof(price, price.map(String)),
    discount_price: fc.oneof(
      price,
      price.map((value) => value.toFixed(2)),
    ),
    discount_percentage: fc.oneof(fc.string(), fc.integer()),
  });

  it('parses any product of the right kinds, prices read back as the same number', () => {
    fc.assert(
      fc.property(product, (json) => {
        const model = ProductModel.fromJson(json);
        expect(model.actualPrice).toBe(Number(json.actual_price));
        // The price sent as text was rounded by toFixed, so the expected number is read from that
        // text and not from the drawn one. toBe also tells -0 from 0: -0.001 goes out as "-0.00"
        // and must come back as -0.
        expect(model.discountPrice).toBe(Number(json.discount_price));
        expect(model.sizes).toEqual(json.sizes);
        expect(model.discountPercentage).toBe(String(json.discount_percentage));
      }),
    );
  });

  it('fails the product when any one key holds a value of the wrong kind', () => {
    const keys = Object.keys(shirt);
    // null and [] are not among the wrong values because some keys take them: img reads null as
    // '', and sizes takes an empty list. [1] fails the list keys too, as its entry is not a text.
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.constantFrom<unknown>(true, {}, [1]), (key, wrong) => {
        expect(() => parse({ [key]: wrong })).toThrow();
      }),
    );
  });
});
