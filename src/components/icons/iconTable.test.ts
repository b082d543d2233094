/*
 * Checks that the icon table serves its first paths at once, leaves fetching the rest to an
 * explicit call, and tells subscribers about additions until they unsubscribe.
 */
import { IconTable } from '@/components/icons/iconTable';

describe('IconTable', () => {
  const eye = ['M1 1h2'];
  const cart = ['M2 2h4', 'M3 3h1'];

  it('has its first paths at once and asks for the rest only when an icon lacks its own', () => {
    const table = new IconTable({ eye });
    const fetchRest = jest.fn();
    table.fetchRestWith(fetchRest);
    expect(table.pathsOf('eye')).toBe(eye);
    expect(table.pathsOf('cart')).toBeUndefined();
    expect(fetchRest).not.toHaveBeenCalled();
    table.fetchRest();
    expect(fetchRest).toHaveBeenCalledTimes(1);
  });

  it('tells its readers when more paths arrive, so a waiting icon redraws with them', () => {
    const table = new IconTable({ eye });
    const listener = jest.fn();
    const stop = table.subscribe(listener);
    const before = table.snapshot();
    table.add({ cart });
    expect(listener).toHaveBeenCalledTimes(1);
    // The snapshot is a counter raised by each `add`, so a changed value is the sign that a reader
    // must redraw.
    expect(table.snapshot()).not.toBe(before);
    expect(table.pathsOf('cart')).toBe(cart);
    expect(table.pathsOf('eye')).toBe(eye);
    // After unsubscribing, the next `add` must leave the call count at 1.
    stop();
    table.add({ other: eye });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
