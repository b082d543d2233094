import { randomBytes, randomUUID } from 'node:crypto';
import sharp from 'sharp';
import type { Db } from './connection';
import { seedDemoCoupons } from './seedCoupons';
import { saveProducts } from '../domain/catalogue';
import { credit, grantCashback } from '../domain/ledger';
import { planByName } from '../domain/planCatalogue';
import { updateProfile } from '../domain/profile';
import { PAYMENTS_FOLDER, approvePurchase, recordPurchase } from '../domain/purchases';
import { DAY_MS } from '../domain/time';
import { createUser, hasAnyUser } from '../domain/users';
import { approveWithdrawal, requestWithdrawal } from '../domain/withdrawals';
import type { FileStorage } from '../storage/fileStorage';
import { demoProducts, storeDemoImages } from './demoCatalogue';

export interface DemoAccount {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly mobile: string;
}

/** Signed in with a bought 30-day Core plan (an upload allowance of ₹5000) and a PRO request waiting. */
export const DEMO_USER: DemoAccount = {
  name: 'Asha Verma',
  email: 'demo@quorvane.in',
  password: 'demo1234',
  mobile: '9876543210',
};
/** Signed in without any plan. */
export const NO_PLAN_USER: DemoAccount = {
  name: 'Ravi Kumar',
  email: 'noplan@quorvane.in',
  password: 'demo1234',
  mobile: '9123456780',
};
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_USER, NO_PLAN_USER];

/** The demo user's approved purchase and the one waiting for the back office. */
export const DEMO_PURCHASES = { approved: 'Core', pending: 'PRO' } as const;

/**
 * Fills a database that has no users yet with the demo accounts; gives false if it had users. The
 * screenshots of the demo purchases go into `paymentFiles`.
 */
export async function seedDemoData(db: Db, paymentFiles: FileStorage, now = new Date()): Promise<boolean> {
  if (await hasAnyUser(db)) return false;
  const demo = await demoUser(db, DEMO_USER, now);
  await seedPlanPurchases(db, paymentFiles, demo, now);
  await seedCashbackAndPayout(db, demo, now);
  await credit(db, {
    userId: demo,
    kind: 'reward',
    amount: DEMO_REWARD_CENTI,
    source: { type: 'admin', id: randomUUID() },
    now,
  });
  await demoUser(db, NO_PLAN_USER, now);
  await seedDemoCoupons(db, now);
  return true;
}

async function demoUser(db: Db, account: DemoAccount, now: Date): Promise<number> {
  const user = await createUser(db, account, now);
  await updateProfile(db, user.id, account);
  return user.id;
}

/** 3000 reward points (in hundredths) to spend in the shop while the Core plan keeps them valid. */
export const DEMO_REWARD_CENTI = 300_000;

/**
 * Fills an empty catalogue with the demo products and their pictures (into `storage`, the public
 * store); gives false if there were products.
 */
export async function seedCatalogue(db: Db, storage: FileStorage, now = new Date()): Promise<boolean> {
  if (await db.selectFrom('products').select('id').limit(1).executeTakeFirst()) return false;
  await storeDemoImages(storage);
  await saveProducts(db, demoProducts(), now);
  return true;
}

/**
 * The whole demo at start-up, asked for with SEED_DEMO=1 (`npm start`): the accounts when the
 * database has no users yet, and the catalogue when it has no products. Gives whether the accounts were made.
 */
export async function seedDemo(db: Db, storage: FileStorage, paymentFiles: FileStorage): Promise<boolean> {
  const seeded = await seedDemoData(db, paymentFiles);
  await seedCatalogue(db, storage);
  return seeded;
}

/** ₹250.00 of cashback, of which ₹100.00 was paid out by Phone Pe last week: the wallet shows ₹150.00. */
const DEMO_CASHBACK = { creditedPaise: 25_000, paidOutPaise: 10_000 } as const;

async function seedCashbackAndPayout(db: Db, userId: number, now: Date): Promise<void> {
  await grantCashback(db, userId, DEMO_CASHBACK.creditedPaise, new Date(now.getTime() - 10 * DAY_MS));
  const payout = await requestWithdrawal(
    db,
    userId,
    {
      amountPaise: DEMO_CASHBACK.paidOutPaise,
      method: 'phonepe',
      mobileNumber: DEMO_USER.mobile,
      accountHolderName: DEMO_USER.name,
      accountNumber: '123456789012',
      ifscCode: null,
    },
    new Date(now.getTime() - 7 * DAY_MS),
  );
  await approveWithdrawal(db, payout.id, new Date(now.getTime() - 6 * DAY_MS));
}

/** A phone-shaped stand-in for a payment app's receipt: a green tick on a white page. */
async function paymentScreenshot(files: FileStorage): Promise<{ key: string; staged: string }> {
  const key = `${PAYMENTS_FOLDER}/${randomBytes(16).toString('hex')}.jpg`;
  const staged = files.stagedFile(key);
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="360">' +
    '<rect width="180" height="360" fill="#ffffff"/><rect width="180" height="48" fill="#2c4d8f"/>' +
    '<circle cx="90" cy="140" r="40" fill="#2e9e5b"/>' +
    '<path d="M70 140 l14 14 l28 -30" stroke="#ffffff" stroke-width="8" fill="none"/>' +
    '<rect x="40" y="210" width="100" height="12" rx="6" fill="#d0d5dd"/>' +
    '<rect x="55" y="236" width="70" height="10" rx="5" fill="#e4e7ec"/></svg>';
  await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(staged);
  return { key, staged };
}

async function purchaseWithScreenshot(db: Db, files: FileStorage, userId: number, planName: string, at: Date) {
  const plan = await planByName(db, planName);
  if (!plan) throw new Error(`The ${planName} plan is missing from the plans table.`);
  const { key, staged } = await paymentScreenshot(files);
  const purchase = await recordPurchase(db, { userId, plan, amountPaise: plan.price_paise, screenshotKey: key }, at);
  await files.put(staged, key);
  return purchase;
}

/** Core bought two hours ago and approved now (30 days, ₹5000 of bills), and a PRO request after it. */
async function seedPlanPurchases(db: Db, files: FileStorage, userId: number, now: Date): Promise<void> {
  const twoHoursAgo = new Date(now.getTime() - 2 * 3_600_000);
  const bought = await purchaseWithScreenshot(db, files, userId, DEMO_PURCHASES.approved, twoHoursAgo);
  await approvePurchase(db, bought.id, now);
  await purchaseWithScreenshot(db, files, userId, DEMO_PURCHASES.pending, now);
}
