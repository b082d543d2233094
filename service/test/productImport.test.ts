import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { sql } from 'kysely';
import { runAdminCommand } from '../src/adminCommands';
import {
  json,
  postgresOnly,
  signedInUser,
  startTestService,
  type SignedInUser,
  type TestService,
} from './helpers';

const ORIGIN = 'https://shop.quorvane.example';
const STORED_KEY = 'products/kept-0.jpg';

const TEE = {
  name: 'Graphic T-Shirt',
  category: 'Woman',
  details: 'Cotton, printed',
  actual_price: 799,
  discount_price: '599.50',
  stock: 12,
  sizes: ['S', 'M', 'L'],
  img: STORED_KEY,
  gallery: ['https://cdn.example/tee-1.jpg', STORED_KEY.replace('kept-0', 'kept-1')],
};

describe('product:import and product:list', () => {
  let service: TestService;
  let asha: SignedInUser;
  let serial = 0;

  before(async () => {
    service = await startTestService({ publicUrl: ORIGIN });
    asha = await signedInUser(service.app);
    for (const key of [STORED_KEY, 'products/kept-1.jpg']) {
      const local = service.app.storage.tempFile('.jpg');
      fs.writeFileSync(local, 'picture');
      await service.app.storage.put(local, key);
    }
  });
  after(() => service.close());
  beforeEach(async () => {
    await service.app.db.deleteFrom('products').execute();
  });

  const fileWith = (text: string, extension = 'json') => {
    serial += 1;
    const file = path.join(service.dir, `catalogue-${serial}.${extension}`);
    fs.writeFileSync(file, text);
    return file;
  };
  const admin = (...argv: string[]) =>
    runAdminCommand(service.app.db, argv, {
      paymentFilesDir: service.privateStorageDir,
      storageDir: service.storageDir,
    });
  const importText = (text: string, extension?: string) => admin('product:import', fileWith(text, extension));
  const catalogue = async () => {
    const response = await service.app.inject({ url: '/api/products', headers: asha.auth });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are probed field by field
    return Object.values(json(response).categories).flat() as any[];
  };

  it('imports a JSON array: prices in rupees, the discount label worked out, keys and URLs as links', async () => {
    const result = await importText(JSON.stringify([TEE, { ...TEE, name: 'Plain Tee', discount_percentage: '30%' }]));
    assert.deepEqual(result, { exitCode: 0, output: 'Imported 2 products: 2 added, 0 updated.' });
    const [tee, plain] = await catalogue();
    assert.deepEqual(tee, {
      id: tee.id,
      name: 'Graphic T-Shirt',
      category: 'Woman',
      sizes: ['S', 'M', 'L'],
      img: `${ORIGIN}/public/storage/${STORED_KEY}`,
      gallery: ['https://cdn.example/tee-1.jpg', `${ORIGIN}/public/storage/products/kept-1.jpg`],
      details: 'Cotton, printed',
      actual_price: '799.00',
      discount_price: '599.50',
      discount_percentage: '25%',
      stock: 12,
    });
    assert.equal(plain.discount_percentage, '30%');
  });

  it('imports a CSV with a header: quoted fields, lists split by "|", CRLF line ends', async () => {
    const csv =
      '\uFEFFname,category,details,actual_price,discount_price,stock,sizes,img,gallery\r\n' +
      `"Cordless Drill, 12V",DIY & Tools,"Two batteries, a ""quick"" charger",3499,2999,5,,${STORED_KEY},\r\n` +
      '\r\n' +
      `Slim Fit T-Shirt,Man,"Line one\nline two",599,499,40,S|M|L|XL,${STORED_KEY},https://cdn.example/a.jpg|https://cdn.example/b.jpg\r\n`;
    assert.equal((await importText(csv, 'csv')).output, 'Imported 2 products: 2 added, 0 updated.');
    const [shirt, drill] = await catalogue();
    assert.deepEqual(
      [shirt.name, shirt.details, shirt.sizes, shirt.gallery.length, shirt.discount_percentage],
      ['Slim Fit T-Shirt', 'Line one\nline two', ['S', 'M', 'L', 'XL'], 2, '17%'],
    );
    assert.deepEqual(
      [drill.name, drill.details, drill.sizes, drill.gallery],
      ['Cordless Drill, 12V', 'Two batteries, a "quick" charger', [], []],
    );
  });

  it('updates a product found by name within its category, or by its id', async () => {
    await importText(JSON.stringify([TEE]));
    const [before] = await catalogue();
    const again = await importText(JSON.stringify([{ ...TEE, stock: 3, sizes: 'XL', gallery: [] }]));
    assert.equal(again.output, 'Imported 1 product: 0 added, 1 updated.');
    const renamed = await importText(JSON.stringify([{ ...TEE, id: before.id, name: 'Renamed Tee' }]));
    assert.equal(renamed.output, 'Imported 1 product: 0 added, 1 updated.');
    const [after] = await catalogue();
    assert.deepEqual(
      [after.id, after.name, after.stock, after.sizes, after.gallery],
      [before.id, 'Renamed Tee', 12, ['S', 'M', 'L'], before.gallery],
    );
    // The same name in another category is another product.
    assert.equal(
      (await importText(JSON.stringify([{ ...TEE, name: 'Renamed Tee', category: 'Kids' }]))).output,
      'Imported 1 product: 1 added, 0 updated.',
    );
  });

  it('updates in id order, so it waits behind a checkout holding its products instead of deadlocking', postgresOnly, async () => {
    await importText(JSON.stringify([TEE, { ...TEE, name: 'Second Tee' }]));
    const ids = (await catalogue()).map((p) => p.id as number).sort((a, b) => a - b);
    const [low, high] = [ids[0] ?? 0, ids[1] ?? 0];
    const db = service.app.db;
    const takeOne = (trx: typeof db, id: number) =>
      trx.updateTable('products').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', id).execute();
    let holding!: (xid: string) => void;
    const held = new Promise<string>((resolve) => (holding = resolve));
    let goOn!: () => void;
    const released = new Promise<void>((resolve) => (goOn = resolve));
    // A checkout takes its products' rows in id order: the lower one, then (after the import has queued) the higher.
    const checkout = db.transaction().execute(async (trx) => {
      await takeOne(trx, low);
      holding((await sql<{ xid: string }>`select txid_current()::text as xid`.execute(trx)).rows[0]?.xid ?? '');
      await released;
      await takeOne(trx, high);
    });
    const xid = await held;
    // The file names the higher id first.
    const imported = importText(JSON.stringify([{ ...TEE, id: high, name: 'Second Tee' }, { ...TEE, id: low }]));
    for (let tries = 0; ; tries += 1) {
      const waiting = await sql<{ n: string }>`
        select count(*)::text as n from pg_locks
        where locktype = 'transactionid' and not granted and transactionid::text = ${xid}`.execute(db);
      if (waiting.rows[0]?.n !== '0') break;
      assert.ok(tries < 500, 'the import never queued behind the checkout');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    goOn();
    await checkout;
    assert.equal((await imported).output, 'Imported 2 products: 0 added, 2 updated.');
  });

  const refusals: [string, string, string, RegExp][] = [
    ['a missing name', JSON.stringify([TEE, { ...TEE, name: ' ' }]), 'json', /^line 1: name: name is required$/m],
    [
      'a price that is not one',
      `[\n  ${JSON.stringify(TEE)},\n  ${JSON.stringify({ ...TEE, name: 'B', actual_price: 'abc' })}\n]`,
      'json',
      /^line 3: actual_price: actual_price must be an amount/m,
    ],
    [
      'three decimals',
      JSON.stringify([{ ...TEE, discount_price: 1.005 }]),
      'json',
      /discount_price: discount_price may have at most two decimals/,
    ],
    [
      'a discount above the price',
      JSON.stringify([{ ...TEE, discount_price: 900 }]),
      'json',
      /discount_price may not be above actual_price/,
    ],
    ['a negative stock', JSON.stringify([{ ...TEE, stock: -1 }]), 'json', /stock: stock must be 0 or more/],
    [
      'an unknown category',
      JSON.stringify([{ ...TEE, category: 'Toys' }]),
      'json',
      /category must be one of: Man, Woman/,
    ],
    ['an unknown field', JSON.stringify([{ ...TEE, colour: 'red' }]), 'json', /unknown field colour/],
    [
      'a picture not in the store',
      JSON.stringify([{ ...TEE, img: 'products/missing.jpg' }]),
      'json',
      /no stored picture under products\/missing.jpg/,
    ],
    [
      'a picture that is neither URL nor key',
      JSON.stringify([{ ...TEE, img: '../etc/passwd' }]),
      'json',
      /img must be an http\(s\) URL/,
    ],
    ['a size twice', JSON.stringify([{ ...TEE, sizes: 'S|S' }]), 'json', /sizes names an entry twice/],
    ['the same product twice', JSON.stringify([TEE, TEE]), 'json', /^line 1: the same product as line 1$/m],
    ['an id that does not exist', JSON.stringify([{ ...TEE, id: 999_999 }]), 'json', /No product with id 999999/],
    ['JSON that is not JSON', '[{"name": ', 'json', /not valid JSON/],
    ['JSON that is not an array', JSON.stringify(TEE), 'json', /must hold an array/],
    [
      'a CSV row of too few fields',
      'name,category,stock\nTee,Man\n',
      'csv',
      /^line 2: 2 fields where the header names 3/,
    ],
    ['a CSV quote left open', `name,category\n"Tee,Man\n`, 'csv', /^line 2: a quoted field is not closed/],
  ];
  for (const [what, text, extension, message] of refusals) {
    it(`refuses the whole file for ${what}`, async () => {
      const result = await importText(text, extension);
      assert.equal(result.exitCode, 1, result.output);
      assert.match(result.output, message);
      assert.deepEqual(await catalogue(), []);
    });
  }

  it('lists every problem of a file with its line before refusing it', async () => {
    const csv = `name,category,actual_price,discount_price,stock,img\nTee,Man,599,499,4,${STORED_KEY}\n,Man,x,499,4,${STORED_KEY}\nCap,Hats,99,99,1,${STORED_KEY}\n`;
    const { exitCode, output } = await importText(csv, 'csv');
    assert.equal(exitCode, 1);
    assert.deepEqual(output.split('\n').slice(1), [
      'line 3: name: name is required',
      'line 3: actual_price: actual_price must be an amount in rupees such as 1299 or 999.50',
      'line 4: category: category must be one of: Man, Woman, Kids, Electronics, DIY & Tools, Grocery, Deals, Home & Kitchen',
    ]);
    assert.match(output, /^Nothing imported: 3 problems\./);
  });

  it('lists products with their price and stock, by category or name', async () => {
    await importText(
      JSON.stringify([TEE, { ...TEE, name: 'Cotton Shirt', category: 'Man', discount_price: 499, stock: 0 }]),
    );
    const all = (await admin('product:list')).output.split('\n');
    assert.match(all[0] as string, /^ID\s+NAME\s+CATEGORY\s+PRICE ₹\s+STOCK$/);
    assert.match(all[1] as string, /^\d+\s+Cotton Shirt\s+Man\s+499\.00\s+0$/);
    assert.match(all[2] as string, /^\d+\s+Graphic T-Shirt\s+Woman\s+599\.50\s+12$/);
    assert.equal((await admin('product:list', '--category', 'Woman')).output.split('\n').length, 2);
    assert.match((await admin('product:list', '--search', 't-SHIRT')).output, /Graphic T-Shirt/);
    assert.equal((await admin('product:list', '--search', '100%')).output, 'No products.');
  });
});
