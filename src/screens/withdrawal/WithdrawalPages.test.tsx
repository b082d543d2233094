import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { SubscriptionHistoryController } from '@/controller/SubscriptionHistoryController';
import { WithdrawalFundController } from '@/controller/withdrawal/WithdrawalFundController';
import { WithdrawalHistoryController } from '@/controller/withdrawal/WithdrawalHistoryController';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import type { ApiResponse } from '@/services/ApiService';
import { ClientFailure } from '@/services/failures';
import type { ApiRequest } from '@/services/network/HttpClient';
import { SubscriptionHistoryPage } from '@/screens/subscription/SubscriptionHistoryPage';
import { WithdrawalFundPage } from '@/screens/withdrawal/WithdrawalFundPage';
import { WithdrawalHistory } from '@/screens/withdrawal/WithdrawalHistory';
import { WithdrawalPage } from '@/screens/withdrawal/WithdrawalPage';
import { viewDeps, type StandInRoute } from '@/testing/controllerHarness';
import { TestApp } from '@/testing/TestApp';
import { subscriptionHistoryJson } from '@/testing/subscriptionHistoryJson';
import { withdrawalJson, withdrawalRequestJson } from '@/testing/withdrawalJson';

/**
 * A saved request with a known method and no IFSC code, which shows how the form fills in a null.
 * Tests that need another method or a code spread it and override that field.
 */
const SAVED = withdrawalRequestJson({ method: 'phonepe', ifsc_code: null });

/**
 * Wraps a body as a 200 answer. Failures are not built with it: a route throws a ClientFailure
 * instead.
 */
const ok = (data: unknown): ApiResponse => ({ status: 200, data });

/**
 * The root screen draws nothing, so text found in a test comes from a pushed page. It still counts
 * as one entry on the navigation stack.
 */
function Empty() {
  return null;
}

/** The pages over a stand-in service: `routes` answer by "METHOD /path", everything else is a 404. */
async function open(pages: React.ComponentType[], routes: Record<string, StandInRoute> = {}) {
  // Each call starts with an empty in-memory store and its own toaster, so no toast or saved value
  // carries over from an earlier test.
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  // The three controllers share these dependencies, so one routes table serves whichever page the
  // test opens. They are registered before any page is pushed, because a page loads its data
  // through its controller.
  const deps = viewDeps(context, routes);
  context.registry.put(new WithdrawalFundController(deps));
  context.registry.put(new WithdrawalHistoryController(deps));
  context.registry.put(new SubscriptionHistoryController(deps));
  render(<TestApp context={context} root={Empty} />);
  // The pushes come after render, once the navigator is mounted. The awaited act also lets the
  // first loads finish, so a test can look for loaded content straight after open.
  await act(async () => {
    for (const page of pages) context.navigator.push(page, {});
  });
  return context;
}

/**
 * Reduces each toast to its message and error flag, so a test can compare the whole list at once
 * and an unexpected extra toast fails it.
 */
const toasts = (context: AppContext) => context.toaster.entries.map((t) => [t.message, t.isError]);
/** The page on top of the stack, when it was pushed with its props. */
function topPage(context: AppContext) {
  // The component is looked up by the id in the current route's params. The optional chaining
  // covers a missing route only as far as params: reading id from undefined would throw, so call
  // this when a pushed page is on top.
  const route = context.navigator.container.getCurrentRoute();
  return context.navigator.pushedScreen((route?.params as { id: string }).id)?.component;
}

describe('WithdrawalPage', () => {
  it('shows the heading, three cards and the note', async () => {
    await open([WithdrawalPage]);
    expect(screen.getByText('Manage Your Funds')).toBeTruthy();
    // Each card is found by its full label and then searched from the inside, so a title paired
    // with the wrong subtitle fails here.
    for (const [name, line] of [
      ['Withdrawal Request', 'Request funds withdrawal to your account'],
      ['Withdrawal Fund', 'Track and manage your withdrawal funds'],
      ['Subscription History', 'View your subscription payment history'],
    ]) {
      const card = screen.getByRole('button', { name: `${name}, ${line}` });
      expect(within(card).getByText(name)).toBeTruthy();
      expect(within(card).getByText(line)).toBeTruthy();
    }
    expect(screen.getByText('Withdrawal requests are processed within 24-48 working hours')).toBeTruthy();
  });

  // The third value is a text that the opened page shows without any data: no routes are given, so
  // every request gets a 404.
  it.each<[string, React.ComponentType, string]>([
    ['Withdrawal Request', WithdrawalHistory, 'No withdrawal history found'],
    ['Withdrawal Fund', WithdrawalFundPage, '• Minimum withdrawal: ₹10'],
    ['Subscription History', SubscriptionHistoryPage, 'No subscriptions found'],
  ])('"%s" opens its page, and back returns here', async (card, page, text) => {
    const context = await open([WithdrawalPage]);
    // The label is the title, a comma and the subtitle. Anchoring the start and including the
    // comma matches the whole title and leaves the subtitle out.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${card},`) })));
    expect(topPage(context)).toBe(page);
    expect(screen.getByText(text)).toBeTruthy();
    // The root, the menu and the opened page make three entries; going back leaves two.
    expect(context.navigator.stackSize()).toBe(3);
    await act(async () => context.navigator.back());
    expect(topPage(context)).toBe(WithdrawalPage);
    expect(context.navigator.stackSize()).toBe(2);
  });
});

describe('WithdrawalFundPage', () => {
  /** Chooses a method in the drop-down's sheet. */
  async function choose(method: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Payment method' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: method })));
    // The sheet's options are gone after a choice. Bank Transfer stands for them all here, which
    // proves that the sheet has closed.
    expect(screen.queryByRole('button', { name: 'Bank Transfer' })).toBeNull();
  }

  it('shows every field rule on an empty submit and sends nothing', async () => {
    // The route records each request, so the empty list at the end shows that validation stopped
    // the submit before the service was called.
    const sent: ApiRequest[] = [];
    await open([WithdrawalFundPage], {
      'POST /withdraw/request': async (request) => {
        sent.push(request);
        return ok({ success: true });
      },
    });
    expect(screen.getByText('Withdraw your earnings from Cashback Wallet')).toBeTruthy();
    expect(screen.getByText('• Minimum withdrawal: ₹10')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT REQUEST' })));
    // All six messages have to appear after one press, so validation must not stop at the first
    // field that fails.
    for (const message of [
      'Please select a payment method',
      'Amount is required',
      'Enter valid 10 digit number',
      'Name is required',
      'Account Number required',
      'IFSC required',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(sent).toEqual([]);
  });

  // The value 9.99 lies just below the minimum and abc is not a number. Both are then replaced by
  // 10, which must clear the message, so the minimum itself is allowed.
  it.each([
    ['9.99', 'Minimum withdrawal amount is ₹10'],
    ['abc', 'Enter valid amount'],
  ])('an amount of %s shows "%s" as it is typed', async (amount, message) => {
    await open([WithdrawalFundPage]);
    // There is no submit in this test: the change of text alone has to bring up the message.
    fireEvent.changeText(screen.getByLabelText('Amount to withdraw (Min ₹10)'), amount);
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount to withdraw (Min ₹10)'), '10');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('pre-selects Phone Pe for a saved "phonepe" request and fills the account fields', async () => {
    await open([WithdrawalFundPage], { 'GET /withdraw/request': async () => ok({ success: true, data: SAVED }) });
    // The search is limited to the drop-down button, so the name counts only if it is the selected
    // value.
    expect(within(screen.getByRole('button', { name: 'Payment method' })).getByText('Phone Pe')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
    expect(screen.getByLabelText('Account Holder Name').props.value).toBe('Asha Verma');
    // The null IFSC code becomes an empty text. The amount is empty too, so a saved request fills
    // in the account details but never the sum.
    expect(screen.getByLabelText('IFSC Code').props.value).toBe('');
    expect(screen.getByLabelText('Amount to withdraw (Min ₹10)').props.value).toBe('');
  });

  it('leaves the method empty for a saved request with a method it does not know', async () => {
    await open([WithdrawalFundPage], {
      'GET /withdraw/request': async () => ok({ success: true, data: { ...SAVED, method: 'neft' } }),
    });
    const dropDown = screen.getByRole('button', { name: 'Payment method' });
    // None of the five names may stand in the button, which shows that an unknown method is not
    // mapped to a default.
    for (const method of ['Google Pay', 'Phone Pe', 'Paytm', 'UPI', 'Bank Transfer']) {
      expect(within(dropDown).queryByText(method)).toBeNull();
    }
  });

  it('sends the chosen method, reads "SUBMITTING..." meanwhile, then goes back with the toast', async () => {
    // Holds the resolver of the pending answer. It starts as a function that does nothing, because
    // the real one is assigned only when the request arrives.
    let answer: (response: ApiResponse) => void = () => undefined;
    const sent: ApiRequest[] = [];
    const context = await open([WithdrawalPage, WithdrawalFundPage], {
      'POST /withdraw/request': (request) => {
        sent.push(request);
        // The promise stays open until the test calls answer, which keeps the form in its
        // submitting state long enough to be checked.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await choose('Google Pay');
    expect(within(screen.getByRole('button', { name: 'Payment method' })).getByText('Google Pay')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount to withdraw (Min ₹10)'), '100');
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    fireEvent.changeText(screen.getByLabelText('Account Holder Name'), 'Asha Verma');
    fireEvent.changeText(screen.getByLabelText('Account Number'), '1234567890');
    fireEvent.changeText(screen.getByLabelText('IFSC Code'), 'sbin0001234');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT REQUEST' })));

    expect(screen.getByRole('button', { name: 'SUBMITTING...' })).toBeTruthy();
    // A second press while the first request is pending must not send another, so the count stays
    // at one.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SUBMITTING...' })));
    expect(sent).toHaveLength(1);
    // Three values change on the way out: the text 100 becomes a number, Google Pay becomes gpay,
    // and the lower-case IFSC code is sent in capitals. Other fields of the body are not compared.
    expect(JSON.parse(String(sent[0]?.json))).toMatchObject({ amount: 100, method: 'gpay', ifsc_code: 'SBIN0001234' });

    // Answering inside act lets the toast and the navigation happen before the checks. The status
    // is 201, so success is not tied to 200, and the stack drops from three entries to two.
    await act(async () => answer({ status: 201, data: { success: true, message: 'Withdrawal request submitted' } }));
    expect(toasts(context)).toEqual([['Withdrawal request submitted', false]]);
    expect(topPage(context)).toBe(WithdrawalPage);
    expect(context.navigator.stackSize()).toBe(2);
  });

  it('stays with the service refusal in a red toast', async () => {
    // The saved request gets an IFSC code here, so the account fields are complete and only the
    // amount has to be typed. Without it, validation would stop the submit before the service
    // could refuse.
    const context = await open([WithdrawalFundPage], {
      'GET /withdraw/request': async () => ok({ success: true, data: { ...SAVED, ifsc_code: 'SBIN0001234' } }),
      'POST /withdraw/request': async () => {
        // The failure carries two texts. The toast must show the message from the response body,
        // not the general one about the status code.
        throw new ClientFailure('badResponse', 'Request failed with status code 422', {
          response: {
            status: 422,
            data: { success: false, message: 'Amount exceeds your available cashback of ₹120.00' },
          },
        });
      },
    });
    fireEvent.changeText(screen.getByLabelText('Amount to withdraw (Min ₹10)'), '500');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT REQUEST' })));
    expect(toasts(context)).toEqual([['Amount exceeds your available cashback of ₹120.00', true]]);
    // The page stays open and keeps the typed amount, so the user can correct it and submit again.
    expect(topPage(context)).toBe(WithdrawalFundPage);
    expect(screen.getByLabelText('Amount to withdraw (Min ₹10)').props.value).toBe('500');
  });
});

describe('WithdrawalHistory', () => {
  it('shows each payout with its id, date, method, amount and status chip', async () => {
    // The second record is chosen for its formatting: neft_imps must read as Neft imps, and the
    // lower-case status must appear in capitals.
    await open([WithdrawalHistory], {
      'GET /withdraw/history': async () =>
        ok({
          success: true,
          data: [
            withdrawalJson({ id: 57, status: 'APPROVED', created_at: '2024-05-07T15:05:00' }),
            withdrawalJson({
              id: 56,
              amount: 20,
              method: 'neft_imps',
              status: 'on hold',
              created_at: '2024-05-07T00:30:00Z',
            }),
          ],
        }),
    });
    // The cards are taken in the order of the answer, and each is searched separately, so a text
    // on the wrong card does not pass.
    const [first, second] = screen.getAllByTestId('withdrawal-card');
    const one = within(first!);
    for (const text of ['#TXN57', '07 May, 2024 - 3:05 PM', 'Withdraw via', 'Phone Pe', '₹150.00', 'APPROVED']) {
      expect(one.getByText(text)).toBeTruthy();
    }
    const two = within(second!);
    // The time 00:30 has to read as 12:30 AM and not as 0:30. The hour is the one written in the
    // record, although that record ends in Z and the first one names no zone.
    for (const text of ['#TXN56', '07 May, 2024 - 12:30 AM', 'Neft imps', '₹20', 'ON HOLD']) {
      expect(two.getByText(text)).toBeTruthy();
    }
    // A style prop may be a nested array, so it is flattened into one object before its colours
    // are compared.
    const chip = (card: typeof one) => StyleSheet.flatten(card.getByTestId('status-chip').props.style);
    // The last two digits of these colours are the alpha: 1a is 26 of 255, about a tenth, and 4d
    // is 77 of 255, about three tenths. The chip for "on hold" has a different base colour from
    // the approved one.
    expect(chip(one)).toMatchObject({ backgroundColor: '#4CAF501a', borderColor: '#4CAF504d' });
    expect(chip(two)).toMatchObject({ backgroundColor: '#9E9E9E1a' });
  });

  // A 404 and an empty list count as having no history and raise no toast. Only an answer that
  // cannot be read as a list reports an error, and even then the empty state is shown.
  it.each<[string, Record<string, StandInRoute>, [string, boolean][]]>([
    ['a 404', {}, []],
    ['an empty list', { 'GET /withdraw/history': async () => ok({ success: true, data: [] }) }, []],
    [
      'a list of the wrong shape',
      { 'GET /withdraw/history': async () => ok({ success: true, data: { id: 1 } }) },
      [['Failed to load history', true]],
    ],
  ])('shows the empty state for %s', async (_name, routes, expected) => {
    const context = await open([WithdrawalHistory], routes);
    expect(screen.getByText('No withdrawal history found')).toBeTruthy();
    // The loading indicator must be gone in each case, so a failed load has to end the loading
    // state as well.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(toasts(context)).toEqual(expected);
  });
});

describe('SubscriptionHistoryPage', () => {
  it('shows each purchase as a card, the active one framed in blue', async () => {
    // The second purchase overrides the defaults with values that test the wording: one remaining
    // day must read "1 day", and a start at 23:30 UTC must stay on 7 March instead of moving to
    // the 8th.
    await open([SubscriptionHistoryPage], {
      'GET /subscription/history': async () =>
        ok({
          status: true,
          data: {
            request_history: [
              subscriptionHistoryJson(),
              subscriptionHistoryJson({
                id: 12,
                plan: 'Core',
                amount: 499,
                status: 'approved',
                remaining_days: 1,
                created_at: '2025-03-07T23:30:00Z',
              }),
            ],
          },
        }),
    });
    // The first record uses the helper's defaults and is the pending one; the second is approved.
    // Their order on screen follows the answer.
    const [pending, active] = screen.getAllByTestId('subscription-card');
    const p = within(pending!);
    for (const text of [
      'PRO',
      '#SUB13',
      '₹999.00',
      'Started:',
      '20 Dec, 2026',
      'Status:',
      'Payment Pending',
      'PENDING',
    ]) {
      expect(p.getByText(text)).toBeTruthy();
    }
    const a = within(active!);
    // The approved status is shown as ACTIVATED, and the numeric amount 499 appears without
    // decimals.
    for (const text of ['Core', '#SUB12', '₹499', '7 Mar, 2025', 'Expires in 1 day', 'ACTIVATED']) {
      expect(a.getByText(text)).toBeTruthy();
    }
    // The active card is told apart from the pending one by its thicker border, 1.8 against 1.
    expect(StyleSheet.flatten(active!.props.style)).toMatchObject({ borderWidth: 1.8 });
    expect(StyleSheet.flatten(pending!.props.style)).toMatchObject({ borderWidth: 1 });
  });

  // As with withdrawals, a 404 is silent, while a text in place of the list leads to an error
  // toast. Both end in the same empty state.
  it.each<[string, Record<string, StandInRoute>, [string, boolean][]]>([
    ['a 404', {}, []],
    [
      'a history of the wrong shape',
      { 'GET /subscription/history': async () => ok({ status: true, data: { request_history: 'none' } }) },
      [['Failed to load subscriptions', true]],
    ],
  ])('shows "No subscriptions found" for %s', async (_name, routes, expected) => {
    const context = await open([SubscriptionHistoryPage], routes);
    expect(screen.getByText('No subscriptions found')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(toasts(context)).toEqual(expected);
  });
});

describe('pull-to-refresh on the histories', () => {
  // Each row supplies a page, its route, a builder for the nth answer and the id text expected
  // from it, so one test body covers both histories.
  it.each<[string, React.ComponentType, string, (n: number) => unknown, (n: number) => string]>([
    [
      'the withdrawal history',
      WithdrawalHistory,
      'GET /withdraw/history',
      (n) => ({ success: true, data: [withdrawalJson({ id: n })] }),
      (n) => `#TXN${n}`,
    ],
    [
      'the subscription history',
      SubscriptionHistoryPage,
      'GET /subscription/history',
      (n) => ({ status: true, data: { request_history: [subscriptionHistoryJson({ id: n })] } }),
      (n) => `#SUB${n}`,
    ],
  ])('%s loads again and shows the new answer', async (_name, page, route, answer, id) => {
    // The counter goes up before the answer is built, so the first load returns record 1 and the
    // refresh returns record 2. A page that kept its old data would therefore be noticed.
    let calls = 0;
    await open([page], { [route]: async () => ok(answer(++calls)) });
    expect(screen.getByText(id(1))).toBeTruthy();
    // The refresh event is fired on the RefreshControl itself, in place of a pull gesture. The
    // lookup by type expects exactly one such element on the screen.
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(await screen.findByText(id(2))).toBeTruthy();
    // Exactly two calls: one from opening the page and one from the refresh.
    expect(calls).toBe(2);
  });
});
