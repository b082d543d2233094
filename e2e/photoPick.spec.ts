/*
 * Checks what the reward bill page does with a picked file: refuse one that is no image, scale
 * down a large photo and turn a PNG into a JPEG. Each test opens the page through
 * `openRewardBillPage`, hands over a file with `pick`, then reads the outcome from the button
 * name, the toasts and the preview. Test photos are generated in memory, so their size and format
 * are known exactly. `watchForBusyState` has to run after the page is open and before the pick it
 * observes.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { BILL_PHOTO, expect, signIn, test, uploadBillOverApi, type ServiceHandle } from './fixtures';

/**
 * Either a path on disk or a file held in memory, the two forms used here with the chooser's
 * `setFiles`.
 */
type Picked = string | { name: string; mimeType: string; buffer: Buffer };

/**
 * Name and MIME type both claim a JPEG and only the bytes disagree, so the refusal has to come
 * from reading the content.
 */
const NOT_AN_IMAGE: Picked = {
  name: 'bill.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('this is a text file, not a photo\n'),
};

/** A photo of the given size, with some texture so that it is not trivial to encode. */
async function photo(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const noise = Buffer.alloc(64 * 64 * 3);
  // A fixed formula rather than random values, so each run encodes the same picture. The remainder
  // stays below 251 and fits a byte: 0, 138, 25 for the first three.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
  // Raw samples carry no dimensions, so they are given here: 64 × 64 pixels of 3 bytes fill the
  // 12,288-byte buffer.
  const tile = await sharp(noise, { raw: { width: 64, height: 64, channels: 3 } })
    .png()
    .toBuffer();
  const image = sharp({ create: { width, height, channels: 3, background: '#8a9bb0' } }).composite([
    { input: tile, tile: true },
  ]);
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 95 }).toBuffer();
}

async function openRewardBillPage(page: Page, service: ServiceHandle): Promise<void> {
  // The plan and the first bill are set up before signing in, so the app finds both when it loads.
  const user = await service.newUser();
  await service.admin('plan:grant', user.email, '30', '5000');
  await uploadBillOverApi(service, user, 'cashback');
  await signIn(page, user);
  await page.getByRole('button', { name: 'Upload Bill' }).click();
  await page.getByRole('button', { name: /All Paid Bill/ }).click();
  await expect(page.getByRole('heading', { name: 'Daily Bill Upload' })).toBeVisible();
}

/** Opens the gallery from the picker box and hands the file chooser `file`. */
async function pick(page: Page, file: Picked): Promise<void> {
  // The ending matches both `Select bill photo` and `Change bill photo`, so the helper works for a
  // first pick and for a replacement.
  await page.getByRole('button', { name: /bill photo$/ }).click();
  // Listening begins before the click that opens the chooser; the event would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Upload Bill' }).getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(file);
}

/** Remembers whether the busy state was ever drawn, however briefly. */
async function watchForBusyState(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = window as unknown as { sawPreparing?: boolean };
    seen.sawPreparing = false;
    const look = () => {
      if (document.querySelector('[aria-label="Preparing photo"]')) seen.sawPreparing = true;
    };
    // Observing changes catches a state too brief for repeated polling. Attributes are watched
    // too, in case the label is set on an element already there. The flag lives on `window`, so a
    // navigation would lose it.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => Boolean((window as unknown as { sawPreparing?: boolean }).sawPreparing));
}

/** The type and size of the photo the preview shows, which is what an upload would send. */
async function previewedPhoto(page: Page): Promise<{ type: string; width: number; height: number }> {
  const src = await page.getByRole('img', { name: 'Selected bill' }).getAttribute('src');
  if (!src) throw new Error('the preview has no image');
  // Fetched and decoded inside the page, because a `blob:` address can be resolved only there.
  // `url` is passed as an argument since the function cannot see variables of the test.
  return page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    const bitmap = await createImageBitmap(blob);
    return { type: blob.type, width: bitmap.width, height: bitmap.height };
  }, src);
}

const failedToast = (page: Page) => page.getByRole('alert').filter({ hasText: 'Failed to pick image' });

test.describe('picking a bill photo', () => {
  test('a text file named .jpg is refused at once and the previous photo stays', async ({ page, service }) => {
    await openRewardBillPage(page, service);
    await pick(page, NOT_AN_IMAGE);
    await expect(failedToast(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Select bill photo' })).toBeVisible();
    // After a refused first pick there must be no preview at all, not a broken one.
    await expect(page.getByRole('img', { name: 'Selected bill' })).toHaveCount(0);

    await pick(page, BILL_PHOTO);
    await expect(page.getByRole('button', { name: 'Change bill photo' })).toBeVisible();
    const before = await page.getByRole('img', { name: 'Selected bill' }).getAttribute('src');
    await pick(page, NOT_AN_IMAGE);
    // Two, because the toast of the first refusal is still counted beside the new one.
    await expect(failedToast(page)).toHaveCount(2);
    // The same `src` as before shows the earlier photo was left alone rather than processed again.
    await expect(page.getByRole('img', { name: 'Selected bill' })).toHaveAttribute('src', before ?? '');
  });

  test('a 4000×3000 photo shows the busy state, then a preview scaled to 2048×1536', async ({ page, service }) => {
    await openRewardBillPage(page, service);
    const sawBusyState = await watchForBusyState(page);
    await pick(page, { name: 'large.jpg', mimeType: 'image/jpeg', buffer: await photo(4000, 3000, 'jpeg') });
    await expect(page.getByRole('button', { name: 'Change bill photo' })).toBeVisible({ timeout: 20_000 });
    expect(await sawBusyState()).toBe(true);
    await expect(page.getByLabel('Preparing photo')).toHaveCount(0);
    // The longer side goes from 4000 to 2048, a factor of 0.512, and 3000 × 0.512 = 1536 keeps the
    // proportions.
    expect(await previewedPhoto(page)).toEqual({ type: 'image/jpeg', width: 2048, height: 1536 });
    await expect(failedToast(page)).toHaveCount(0);
  });

  test('a PNG is re-encoded as a JPEG like any other photo', async ({ page, service }) => {
    await openRewardBillPage(page, service);
    await pick(page, { name: 'screenshot.png', mimeType: 'image/png', buffer: await photo(600, 400, 'png') });
    await expect(page.getByRole('button', { name: 'Change bill photo' })).toBeVisible();
    // The size is unchanged, so a photo below the limit is converted but not scaled.
    expect(await previewedPhoto(page)).toEqual({ type: 'image/jpeg', width: 600, height: 400 });
  });
});
