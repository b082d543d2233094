/*
 * Checks what a key opens: a page key yields a component for the navigator to push, while an
 * overlay key adds an entry to the given Overlays and reports it as shown. Each test builds its
 * own Overlays, so no entry leaks into the next count.
 */
import { pageResolver, PushedPages } from '@/app/pushedPages';
import { Overlays } from '@/core/Overlays';
import { WithdrawalFundPage } from '@/screens/withdrawal/WithdrawalFundPage';
import type { OverlayKey, OverlayProps } from '@/utils/pageKeys';

describe('pages and overlays opened by key', () => {
  it('gives the component of a page key and shows nothing', () => {
    const overlays = new Overlays();
    expect(pageResolver(overlays).resolve('withdrawal/request', {})).toEqual({ component: WithdrawalFundPage });
    expect(overlays.isOpen).toBe(false);
  });

  it('has one address entry per page key', () => {
    const keys = PushedPages.map((entry) => entry.page);
    // A Set drops repeats, so equal sizes mean no key occurs twice. Lookups by key take the first
    // match and would never reach a second entry.
    expect(new Set(keys).size).toBe(keys.length);
  });

  const open = () => {};
  // Each row holds the key, its props, and the expected kind and label. Some labels are built from
  // props: planName "Core" gives "Core details".
  it.each<[OverlayKey, OverlayProps[OverlayKey], string, string]>([
    [
      'dialog/plan-details',
      { index: 1, planName: 'Core', standing: 'open', hasActivePlan: false },
      'dialog',
      'Core details',
    ],
    ['dialog/plan-expiring', { onRenew: open }, 'dialog', 'Plan Expiring Soon!'],
    [
      'dialog/success',
      { titleText: 'Hurray! Success', highlight: 'Core', messageText: 'ok', onContinue: open },
      'dialog',
      'Hurray! Success',
    ],
    [
      'dialog/confirm',
      {
        titleText: 'Logout',
        messageText: 'Sure?',
        confirmText: 'Logout',
        icon: 'logout',
        tone: 'brand',
        onConfirm: open,
      },
      'dialog',
      'Logout',
    ],
    ['sheet/image-source', { title: 'Upload Bill', subtitle: 'Choose', onPick: open }, 'sheet', 'Upload Bill'],
    ['sheet/withdrawal-method', { methods: ['UPI'], selected: '', onChoose: open }, 'sheet', 'Payment method'],
    ['drawer/menu', {}, 'drawer', 'Menu'],
  ])('%s shows one %s named %j above the stack', (key, props, kind, label) => {
    const overlays = new Overlays();
    expect(pageResolver(overlays).resolve(key, props)).toEqual({ shown: true });
    // Read without waiting, so the entry must exist, with its kind and label, as soon as resolve
    // returns.
    expect(overlays.entries.map((entry) => [entry.kind, entry.label])).toEqual([[kind, label]]);
  });

  it('stacks no second plan-expiring warning while one is open, and opens one again once it closed', async () => {
    const overlays = new Overlays();
    const pages = pageResolver(overlays);
    pages.resolve('dialog/plan-expiring', { onRenew: () => {} });
    pages.resolve('dialog/plan-expiring', { onRenew: () => {} });
    expect(overlays.entries).toHaveLength(1);
    overlays.closeTop();
    // Lets promise callbacks queued by the close run before the same key is opened again.
    await Promise.resolve();
    await Promise.resolve();
    pages.resolve('dialog/plan-expiring', { onRenew: () => {} });
    expect(overlays.entries).toHaveLength(1);
  });
});
