/*
 * Checks the queue in front of the signed-in overlays: requests made before the table is installed
 * are held and replayed in order, later ones go straight through. Both halves sit in one test
 * because the installed table is module state with no way to reset it.
 */
import type { SignedInOverlays } from '@/app/signedInOverlays';
import type { Overlays } from '@/core/Overlays';

import { installSignedInOverlays, openSignedInOverlay } from '@/app/signedInOverlayTable';

describe('signed-in overlays opened by key', () => {
  const overlays = {} as Overlays;
  const opened: string[] = [];
  const table: SignedInOverlays = {
    'dialog/plan-expiring': () => opened.push('expiring'),
    'dialog/success': ({ titleText }) => opened.push(`success ${titleText}`),
    'dialog/confirm': ({ titleText }) => opened.push(`confirm ${titleText}`),
    'sheet/image-source': ({ title }) => opened.push(`sheet ${title}`),
  };
  const confirm = {
    titleText: 'Logout',
    messageText: 'Sure?',
    confirmText: 'Yes',
    icon: 'logout',
    tone: 'danger',
    onConfirm: () => {},
  } as const;

  it('waits for their code, fetching it, and opens them in the order asked once it has run', () => {
    const fetchCode = jest.fn();
    openSignedInOverlay('dialog/confirm', confirm, overlays, fetchCode);
    openSignedInOverlay('sheet/image-source', { title: 'Upload Bill', onPick: () => {} }, overlays, fetchCode);
    expect(opened).toEqual([]);
    // Each waiting request calls `fetchCode`, so sharing a single download is left to the caller.
    expect(fetchCode).toHaveBeenCalledTimes(2);

    // Installing empties the queue synchronously, so the result can be checked on the next line.
    installSignedInOverlays(table);
    expect(opened).toEqual(['confirm Logout', 'sheet Upload Bill']);

    // Later ones open at once, without asking for the code again.
    openSignedInOverlay('dialog/plan-expiring', { onRenew: () => {} }, overlays, fetchCode);
    expect(opened.at(-1)).toBe('expiring');
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });
});
