import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { KyselyPlugin } from 'kysely';
import sharp from 'sharp';
import { seedCatalogue } from '../src/db/seed';
import { LOW_STOCK_SHIRT } from '../src/db/demoCatalogue';
import { SHOP_CATEGORIES } from '../src/db/shopCategories';
import { catalogue } from '../src/domain/catalogue';
import { json, signedInUser, startTestService, type SignedInUser, type TestService } from './helpers';

const ORIGIN = 'https://shop.quorvane.example';
const PRODUCT_KEYS = [
  'actual_price',
  'category',
  'details',
  'discount_percentage',
  'discount_price',
  'gallery',
  'id',
  'img',
  'name',
  'sizes',
  'stock',
];

describe('the catalogue', () => {
  let service: TestService;
  let asha: SignedInUser;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are probed field by field
  let categories: Record<string, any[]>;

  before(async () => {
    service = await startTestService({ publicUrl: `${ORIGIN}/` });
    asha = await signedInUser(service.app);
    assert.equal(await seedCatalogue(service.app.db, service.app.storage), true);
    const response = await service.app.inject({ url: '/api/products', headers: asha.auth });
    assert.equal(response.statusCode, 200);
    const body = json(response);
    assert.equal(body.status, true);
    categories = body.categories;
  });
  after(() => service.close());

  const products = () => Object.values(categories).flat();

  it('lists every category in the order of the tabs, none of them empty after the seed', () => {
    assert.deepEqual(Object.keys(categories), [...SHOP_CATEGORIES]);
    for (const [name, list] of Object.entries(categories)) {
      assert.ok(list.length >= 20, name);
      assert.ok(
        list.every((p) => p.category === name),
        name,
      );
    }
    assert.ok(products().length >= 200);
  });

  it('gives each product the keys and kinds the app reads', () => {
    for (const p of products()) {
      assert.deepEqual(Object.keys(p).sort(), PRODUCT_KEYS, p.name);
      assert.ok(Number.isInteger(p.id) && Number.isInteger(p.stock) && p.stock >= 0, p.name);
      for (const price of [p.actual_price, p.discount_price]) assert.match(price, /^\d+\.\d{2}$/, p.name);
      assert.ok(Number(p.discount_price) <= Number(p.actual_price), p.name);
      assert.match(p.discount_percentage, /^\d{1,2}%$/, p.name);
      assert.ok(p.img.startsWith(`${ORIGIN}/public/storage/products/`), p.img);
      assert.ok(p.gallery.length <= 4 && p.gallery.every((url: string) => url.startsWith(ORIGIN)), p.name);
    }
  });

  it('mixes sized and unsized products, galleries of every length and shirts to search for', () => {
    const sized = products().filter((p) => p.sizes.length > 0);
    assert.ok(sized.length > 0 && sized.length < products().length);
    assert.ok(sized.every((p) => JSON.stringify(p.sizes) === '["S","M","L","XL"]'));
    assert.deepEqual([...new Set(products().map((p) => p.gallery.length))].sort(), [0, 1, 2, 3, 4]);
    assert.ok(products().filter((p) => /t-shirt/i.test(p.name)).length >= 5);
    assert.ok(products().filter((p) => /shirt/i.test(p.name) && !/t-shirt/i.test(p.name)).length >= 5);
    const shirt = products().find((p) => p.name === LOW_STOCK_SHIRT);
    assert.deepEqual([shirt?.stock, shirt?.sizes.length], [2, 4]);
  });

  it('serves the pictures to anyone, as JPEGs a cache may keep', async () => {
    const [first] = products();
    for (const url of [first.img, ...products().flatMap((p) => p.gallery)].slice(0, 3)) {
      const file = await service.app.inject({ url: new URL(url).pathname });
      assert.equal(file.statusCode, 200, url);
      assert.equal(file.headers['content-type'], 'image/jpeg');
      assert.match(String(file.headers['cache-control']), /^public\b/);
      const { width, format } = await sharp(file.rawPayload).metadata();
      assert.deepEqual([format, width], ['jpeg', 320]);
    }
  });

  it('keeps catalogue keys out of the private store and unsigned uploads private', async () => {
    const key = new URL(products()[0].img).pathname.replace('/public/storage/', '');
    const answers = await Promise.all(
      [
        `/private/${key}`,
        '/public/storage/bills/0123456789abcdef0123456789abcdef.jpg',
        '/public/storage/products/none.jpg',
      ].map((url) => service.app.inject({ url })),
    );
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [404, 403, 404],
    );
  });

  it('answers only a signed-in user', async () => {
    assert.equal((await service.app.inject({ url: '/api/products' })).statusCode, 401);
  });

  it('seeds an empty catalogue only', async () => {
    assert.equal(await seedCatalogue(service.app.db, service.app.storage), false);
  });
});

describe('the catalogue at 5,000 products', () => {
  let service: TestService;
  const PER_CATEGORY = 625;

  before(async () => {
    service = await startTestService();
    const db = service.app.db;
    const now = new Date().toISOString();
    const ids = await db.selectFrom('categories').select(['id', 'position']).orderBy('position').execute();
    // Straight into the tables in a few statements: the save would take longer than the check.
    for (const [index, category] of ids.entries()) {
      const rows = Array.from({ length: PER_CATEGORY }, (_, n) => ({
        category_id: category.id,
        name: `Item ${index}-${n}`,
        actual_price_paise: 10_000 + n,
        discount_price_paise: 9_000 + n,
        discount_percentage: '10%',
        stock: n % 7,
        created_at: now,
        updated_at: now,
      }));
      for (let start = 0; start < rows.length; start += 250) {
        await db
          .insertInto('products')
          .values(rows.slice(start, start + 250))
          .execute();
      }
    }
    const products = await db.selectFrom('products').select('id').execute();
    for (let start = 0; start < products.length; start += 250) {
      const chunk = products.slice(start, start + 250);
      await db
        .insertInto('product_images')
        .values(
          chunk.flatMap((p) =>
            [0, 1].map((position) => ({ product_id: p.id, position, image: `products/x-${position}.jpg` })),
          ),
        )
        .execute();
      await db
        .insertInto('product_sizes')
        .values(chunk.flatMap((p) => ['S', 'M'].map((size, position) => ({ product_id: p.id, position, size }))))
        .execute();
    }
  });
  after(() => service.close());

  it('is read in two queries, however many products there are', async () => {
    let queries = 0;
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    const grouped = await catalogue(service.app.db.withPlugin(counting), (image) => `/${image}`);
    assert.equal(queries, 2);
    const all = Object.values(grouped).flat();
    assert.equal(all.length, 8 * PER_CATEGORY);
    assert.ok(all.every((p) => p.sizes.join() === 'S,M' && p.img === '/products/x-0.jpg' && p.gallery.length === 1));
  });

  it('answers the whole of it over HTTP, compressed when asked', async () => {
    const asha = await signedInUser(service.app);
    const started = performance.now();
    const response = await service.app.inject({
      url: '/api/products',
      headers: { ...asha.auth, 'accept-encoding': 'br' },
    });
    const took = performance.now() - started;
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], 'br');
    // Not a timed test: the figure is printed for whoever reads the run.
    console.log(`# GET /api/products with 5000 products: ${took.toFixed(0)} ms, ${response.rawPayload.length} bytes`);
  });
});
