import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, TextInput } from 'react-native';

import { OrderHistoryController } from '@/controller/shop/OrderHistoryController';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import type { ApiResponse } from '@/services/ApiService';
import type { ApiRequest } from '@/services/network/HttpClient';
import { viewDeps, type StandInRoute } from '@/testing/controllerHarness';
import { orderJson, orderListJson, orderProductJson } from '@/testing/orderJson';
import { TestApp } from '@/testing/TestApp';

const ok = (data: unknown): ApiResponse => ({ status: 200, data });

/**
 * The rest comes from the builder's defaults; the tests below count on a pending order of size M
 * and quantity 2 with a total of 1998.00.
 */
const pending = orderJson({ id: 31, order_id: 'QV31' });
/**
 * The opposite case: no size, quantity 0 and no discount, so the optional texts must be left out,
 * and a full picture URL, which must come through unchanged.
 */
const shipped = orderJson({
  id: 32,
  order_id: 'QV32',
  status: 'Shipped',
  size: '',
  quantity: 0,
  created_at: '2024-11-30 20:15:00',
  product: orderProductJson({ name: 'Steel Bottle', discount_percentage: 0, product_img: 'https://cdn.example/b.jpg' }),
});
const cancelled = orderJson({ id: 33, order_id: 'QV33', status: 'cancelled', cancel_reason: 'Ordered twice' });
/**
 * Neither the card nor the details page may draw a reason for this one.
 */
const cancelledWithoutReason = orderJson({ id: 34, order_id: 'QV34', status: 'cancelled' });

function Empty() {
  return null;
}

interface Service {
  /** The answers of GET /orders/list, one per load; the last repeats. */
  lists: unknown[];
  /**
   * Answers the cancel of order 31; without it the cancel succeeds.
   */
  cancel?: (request: ApiRequest) => Promise<ApiResponse>;
  /** Each list answer waits for it. */
  gate?: Promise<void>;
}

/** The app with the order history's controller over a stand-in service, then `key` opened. */
async function open(service: Service, ...keys: ('orders' | { details: number })[]) {
  // Each call starts from an empty in-memory store, so no test sees what another one stored.
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  const sent: ApiRequest[] = [];
  let loads = 0;
  const routes: Record<string, StandInRoute> = {
    'GET /orders/list': async (request) => {
      // Logged before the wait below, so a request whose answer is still held back already counts
      // as sent.
      sent.push(request);
      // `loads` keeps counting, but the index stops at the last answer: with two lists, three
      // loads get lists 0, 1 and 1. The answer is picked before the gate is awaited, so it depends
      // on the order of the requests and not on when they are released.
      const answer = service.lists[Math.min(loads++, service.lists.length - 1)];
      // Read anew at each load, so a getter can give each load its own gate. Without a gate this
      // awaits undefined and goes on at once.
      await service.gate;
      return ok(answer);
    },
    'POST /orders/cancel/31': async (request) => {
      sent.push(request);
      return service.cancel ? service.cancel(request) : ok({ success: true, message: 'Order cancelled successfully' });
    },
  };
  // Registered before the render, so the pages use this instance instead of making their own,
  // which would not have these routes.
  context.registry.put(new OrderHistoryController(viewDeps(context, routes)));
  render(<TestApp context={context} root={Empty} />);
  await act(async () => {
    // The pages open in the order given, so `'orders', { details: 31 }` ends with the details
    // above the history. Passing only the details leaves the history page out.
    for (const key of keys) {
      if (key === 'orders') context.navigator.open('orders', {});
      else context.navigator.open('orders/details', { id: key.details });
    }
  });
  return { context, sent };
}

/** A gate for the list's answers, and the way to open it. */
function gated(): { gate: Promise<void>; release: () => Promise<void> } {
  // The resolver is lifted out of the promise so that a test can call it later. A promise runs its
  // executor at once, so the empty function is already replaced when `gated` returns.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Released inside an async `act`, so the updates that follow the answer are applied before the
  // test goes on.
  return { gate, release: () => act(async () => open()) };
}

/**
 * Each toast as [message, isError], in the order of the toaster's entries.
 */
const toasts = (context: AppContext) => context.toaster.entries.map((t) => [t.message, t.isError]);
const cards = () => screen.queryAllByTestId('order-card');
/**
 * The `!` only tells TypeScript that the card exists; for an id that is not on screen the result
 * is undefined, and the queries on it fail.
 */
const cardOf = (orderId: string) => cards().find((card) => within(card).queryByText(orderId))!;

describe('OrderHistoryPage', () => {
  it('draws each order line: number, date, status, reason, product, size and quantity, total and actions', async () => {
    await open({ lists: [orderListJson(pending, shipped, cancelled, cancelledWithoutReason)] }, 'orders');
    expect(screen.getByText('Order History')).toBeTruthy();
    expect(cards()).toHaveLength(4);

    const first = within(cardOf('QV31'));
    expect(first.getByText('2024-05-07')).toBeTruthy();
    expect(first.getByText('PENDING')).toBeTruthy();
    expect(first.getByText('Cotton Shirt')).toBeTruthy();
    expect(first.getByText('Size: M  ')).toBeTruthy();
    expect(first.getByText('Quantity: 2')).toBeTruthy();
    expect(first.getByText('Total: ₹1998.00')).toBeTruthy();
    expect(first.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(first.getByRole('button', { name: 'View Details' })).toBeTruthy();
    expect(first.queryByText(/^Cancel Reason/)).toBeNull();

    const second = within(cardOf('QV32'));
    expect(second.getByText('2024-11-30')).toBeTruthy();
    expect(second.getByText('SHIPPED')).toBeTruthy();
    // For a missing size and a quantity of 0 the labels go too, not just the values.
    expect(second.queryByText(/^Size:/)).toBeNull();
    expect(second.queryByText(/^Quantity:/)).toBeNull();
    expect(second.queryByRole('button', { name: 'Cancel' })).toBeNull();

    expect(within(cardOf('QV33')).getByText('Cancel Reason: Ordered twice')).toBeTruthy();
    expect(within(cardOf('QV34')).queryByText(/^Cancel Reason/)).toBeNull();
  });

  // Each row names a chip and the ids expected under it, in the order of the answer. 'Processing'
  // fits none of the four orders, so it covers the text for an empty list.
  it.each<[string, string[]]>([
    ['All', ['QV31', 'QV32', 'QV33', 'QV34']],
    ['Pending', ['QV31']],
    ['Shipped', ['QV32']],
    ['Cancelled', ['QV33', 'QV34']],
    ['Processing', []],
  ])('the chip "%s" shows %j', async (chip, shown) => {
    await open({ lists: [orderListJson(pending, shipped, cancelled, cancelledWithoutReason)] }, 'orders');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: chip })));
    expect(screen.getByRole('button', { name: chip, selected: true })).toBeTruthy();
    // Exactly one: pressing a chip must also release the one chosen before.
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
    // The pattern is anchored at the start, so it finds the order id alone among the card's texts,
    // and the drawn order of the cards is compared too.
    const ids = cards().map((card) => within(card).getByText(/^QV/).props.children as string);
    expect(ids).toEqual(shown);
    if (shown.length === 0) expect(screen.getByText('No Orders Found')).toBeTruthy();
  });

  it('shows only the spinner while the list loads', async () => {
    const { gate, release } = gated();
    // The answer is still held back when `open` returns, so the checks before `release` see the
    // page in its loading state.
    await open({ lists: [orderListJson(pending)], gate }, 'orders');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    await release();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('reloads on a pull, keeping the chosen chip, with the spinner until the answer', async () => {
    const { gate, release } = gated();
    // The second answer renames the shipped order to QV32B, so the screen shows which of the two
    // loads it is drawn from.
    const lists = [orderListJson(pending, shipped), orderListJson(pending, { ...shipped, order_id: 'QV32B' })];
    const first = Promise.resolve();
    let loads = 0;
    const service: Service = { lists };
    // A getter instead of a fixed gate: the route reads it once per load, so the first load gets a
    // settled promise and fills the page, while the second waits for `gate`. The service object
    // must reach `open` as it is, since a property defined this way is not enumerable and a spread
    // copy would lose it.
    Object.defineProperty(service, 'gate', { get: () => (loads++ === 0 ? first : gate) });
    const { sent } = await open(service, 'orders');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Shipped' })));
    // The test renderer knows no pull gesture, so the event is fired on the refresh control
    // itself.
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await release();
    expect(sent).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Shipped', selected: true })).toBeTruthy();
    // QV32B alone shows both things at once: the list was replaced, and the filter still applies
    // to the new one.
    expect(cards().map((card) => within(card).getByText(/^QV/).props.children as string)).toEqual(['QV32B']);
  });

  it('opens the details of a card', async () => {
    await open({ lists: [orderListJson(pending, shipped)] }, 'orders');
    await act(async () => fireEvent.press(within(cardOf('QV32')).getByRole('button', { name: 'View Details' })));
    expect(screen.getByText('Order ID: QV32')).toBeTruthy();
  });
});

describe('the cancel dialog', () => {
  // Opens the dialog from the card of order 31. The second list is what the service reports after
  // the cancel, with the new status and reason; a test that sends no cancel stays with the first.
  async function openDialog(service: Omit<Service, 'lists'> = {}) {
    const cancelledNow = { ...pending, status: 'cancelled', cancel_reason: 'Wrong size' };
    const opened = await open({ lists: [orderListJson(pending), orderListJson(cancelledNow)], ...service }, 'orders');
    await act(async () => fireEvent.press(within(cardOf('QV31')).getByRole('button', { name: 'Cancel' })));
    return opened;
  }

  it('asks for a reason and puts the focus in its field after 300 ms', async () => {
    // The fake clock must be in place before the dialog opens, because the delay of the focus
    // starts there.
    jest.useFakeTimers();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    try {
      await openDialog();
      expect(screen.getByRole('heading', { name: 'Cancel Order' })).toBeTruthy();
      expect(
        screen.getByText('Please provide a reason for cancelling this order. This helps us improve our service.'),
      ).toBeTruthy();
      const field = screen.getByPlaceholderText('Enter reason for cancellation');
      expect(field.props.multiline).toBe(true);
      // 290 ms is still short of the delay and the next 20 bring the clock to 310, so the focus
      // must come in between, and only once.
      act(() => jest.advanceTimersByTime(290));
      expect(focus).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(20));
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      // Done in `finally`, so a failed check does not leave the spy or the fake clock to the tests
      // that follow.
      focus.mockRestore();
      jest.useRealTimers();
    }
  });

  it('refuses a blank reason and stays open, sending nothing', async () => {
    const { context, sent } = await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Enter reason for cancellation'), '   ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' })));
    expect(toasts(context)).toEqual([['Please enter a cancellation reason', true]]);
    expect(screen.getByPlaceholderText('Enter reason for cancellation')).toBeTruthy();
    // Only the first load was sent: no cancel and no reload.
    expect(sent.map((request) => request.path)).toEqual(['/orders/list']);
  });

  it('closes at once on a reason, sends it trimmed, then shows the order cancelled', async () => {
    const { context, sent } = await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Enter reason for cancellation'), '  Wrong size \n');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' })));
    expect(screen.queryByPlaceholderText('Enter reason for cancellation')).toBeNull();
    // The order matters: the second list request has to follow the cancel to fetch the new status.
    // The spaces and the line break around the reason are gone from the body.
    expect(sent.map((request) => [request.path, request.json])).toEqual([
      ['/orders/list', undefined],
      ['/orders/cancel/31', { reason: 'Wrong size' }],
      ['/orders/list', undefined],
    ]);
    expect(toasts(context)).toEqual([['Order cancelled successfully and rewards refunded.', false]]);
    // The second list answer carries this status and reason, so the card was redrawn from the
    // reload.
    expect(within(cardOf('QV31')).getByText('CANCELLED')).toBeTruthy();
    expect(within(cardOf('QV31')).getByText('Cancel Reason: Wrong size')).toBeTruthy();
  });

  it('starts one cancel for a double tap', async () => {
    const { sent } = await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Enter reason for cancellation'), 'Wrong size');
    const button = screen.getByRole('button', { name: 'Cancel Order' });
    // Both presses fall within one `act`, so the second one arrives before React has redrawn. The
    // dialog's disappearance therefore cannot be what stops it.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(sent.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  it('"Close" closes it and sends nothing', async () => {
    const { sent } = await openDialog();
    await act(async () => fireEvent.press(screen.getByText('Close')));
    expect(screen.queryByPlaceholderText('Enter reason for cancellation')).toBeNull();
    // The one request is the first load of the list.
    expect(sent).toHaveLength(1);
  });
});

describe('OrderDetailsPage', () => {
  /** The info tiles as [title, value] in the order drawn. */
  function tiles(): [string, string][] {
    return screen.getAllByTestId('order-info-tile').map((tile) => {
      // Relies on the tile drawing its title before its value, so the first two texts are the
      // pair.
      const texts = within(tile).getAllByText(/.*/);
      return [texts[0]?.props.children as string, texts[1]?.props.children as string];
    });
  }

  it('shows the product card and the tiles in order, and "Cancel Order" for a pending order', async () => {
    await open({ lists: [orderListJson(pending)] }, 'orders', { details: 31 });
    expect(screen.getByText('Order ID: QV31')).toBeTruthy();
    expect(screen.getByText('Price: ₹999.00')).toBeTruthy();
    expect(screen.getByText('Discount: 23% off')).toBeTruthy();
    expect(screen.getByText('Size: M  ')).toBeTruthy();
    // The same order's card shows its date as 2024-05-07, while the details put the day first.
    expect(tiles()).toEqual([
      ['Order ID', 'QV31'],
      ['Order Date', '07/05/2024'],
      ['Product Size', 'M'],
      ['Product Quantity', '2'],
      ['Total Amount', '₹1998.00'],
      ['Reward Used', '₹20.00'],
      ['Cashback', '₹0.00'],
      ['Status', 'PENDING'],
      ['Delivery Address', '14 MG Road, Bengaluru, Karnataka - 560001'],
    ]);
    // The tile appends its colour to the value's style array as an entry of its own, so the check
    // looks for that entry and ignores the rest.
    expect(screen.getByText('PENDING').props.style).toEqual(expect.arrayContaining([{ color: '#FF9800' }]));
    expect(screen.getByTestId('order-image-image').props.source).toEqual({
      uri: 'http://127.0.0.1:9/public/storage/products/12-0.jpg',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' })));
    expect(screen.getByPlaceholderText('Enter reason for cancellation')).toBeTruthy();
  });

  it('leaves out the discount, the card quantity and the cancel button where they do not apply', async () => {
    await open({ lists: [orderListJson(shipped)] }, 'orders', { details: 32 });
    expect(screen.queryByText(/^Discount:/)).toBeNull();
    expect(screen.queryByText(/^Quantity:/)).toBeNull();
    // The tile keeps the 0 that the product card leaves out.
    expect(tiles()).toContainEqual(['Product Quantity', '0']);
    expect(tiles()).toContainEqual(['Status', 'SHIPPED']);
    expect(screen.queryByRole('button', { name: 'Cancel Order' })).toBeNull();
    expect(screen.getByTestId('order-image-image').props.source).toEqual({ uri: 'https://cdn.example/b.jpg' });
  });

  it('puts the cancellation reason between the status and the address', async () => {
    await open({ lists: [orderListJson(cancelled, cancelledWithoutReason)] }, 'orders', { details: 33 });
    // The texts in the order drawn, so an index in this list stands for a position on the page.
    const texts = within(screen.getByTestId('order-details'))
      .getAllByText(/.*/)
      .map((text) => text.props.children as string);
    const at = (text: string) => texts.indexOf(text);
    expect(at('CANCELLED')).toBeLessThan(at('Cancellation Reason'));
    // One apart, so the reason comes directly after its title with no text in between.
    expect(at('Cancellation Reason')).toBe(at('Ordered twice') - 1);
    expect(at('Ordered twice')).toBeLessThan(at('Delivery Address'));
  });

  it('shows no reason block for a cancelled order without one', async () => {
    await open({ lists: [orderListJson(cancelledWithoutReason)] }, 'orders', { details: 34 });
    expect(screen.queryByText('Cancellation Reason')).toBeNull();
  });

  it('after a reload, waits for the history, then shows the order', async () => {
    const { gate, release } = gated();
    // Only the details page is opened, with the answer held back, so it starts without an order
    // and has to find it on a later render.
    await open({ lists: [orderListJson(shipped)], gate }, { details: 32 });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await release();
    expect(screen.getByText('Order ID: QV32')).toBeTruthy();
  });

  it('says so when the loaded history has no such order', async () => {
    // The answer has arrived by the time `open` returns, so the page must show the text and not
    // the spinner.
    await open({ lists: [orderListJson(shipped)] }, { details: 99 });
    expect(screen.getByText('Order not found')).toBeTruthy();
  });
});
