/*
 * Runs the two bill pages and the upgrade page against a small in-memory bill service. openPages
 * wires the routes to that service, registers the controllers and pushes the pages over an empty
 * root, so stack sizes in the tests count that root as 1. The tests cover the history list,
 * picking and uploading a photo, the exhausted limit and the first-bill greeting. The last group
 * lays out a history of 5000 bills by hand, because nothing measures views here, and checks that
 * only part of the rows is mounted.
 */
import { act, fireEvent, render, screen, waitFor, within, type RenderResult } from '@testing-library/react-native';

import { BottomBarController, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { CashbackBillController } from '@/controller/CashbackBillController';
import { HomeController } from '@/controller/HomeController';
import { RewardDailyBillController } from '@/controller/RewardDailyBillController';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import type { PickImage } from '@/core/ImagePicker';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { CashbackBillPage } from '@/screens/drawer/CashbackBillPage';
import { BILL_CARD_PITCH } from '@/screens/drawer/bill/BillHistoryCard';
import { DailyBillPage } from '@/screens/drawer/DailyBillPage';
import { UploadingPage } from '@/screens/drawer/UploadingPage';
import { TestApp } from '@/testing/TestApp';
import { viewDeps } from '@/testing/controllerHarness';
import type { ApiRequest } from '@/services/network/HttpClient';
import type { ApiResponse } from '@/services/ApiService';

/**
 * The second bill has no reward or cashback amount on purpose: the page has to show zero for what
 * the service leaves out.
 */
const BILLS = [
  { date: '20 Dec 2026', bill_amount: '250.00', reward_amount: '25.00', cashback_amount: '5.00', status: 'approved' },
  { date: '19 Dec 2026', bill_amount: '90.00', status: 'under review' },
];

/** The service's bill endpoints, answering from memory and recording uploads. */
class BillsApi {
  /**
   * Paths are recorded in the order they are sent, whatever the answer, so an empty list proves
   * that no upload was tried.
   */
  uploads: string[] = [];
  history: object[] = [];
  uploadAnswer: ApiResponse = { status: 200, data: { success: true, message: 'Bill uploaded' } };

  /**
   * The history is read when the request comes in, so a test can replace the list between two
   * loads. The totals are fixed and do not follow the list.
   */
  private answerHistory = async (): Promise<ApiResponse> => ({
    status: 200,
    data: { success: true, total_reward: '25.00', total_cashback: '5.00', history: this.history },
  });
  /**
   * uploadAnswer is read at the time of the call too, so a test may set it after the page has
   * opened, as long as that is before the submit.
   */
  private upload = async (path: string): Promise<ApiResponse> => {
    this.uploads.push(path);
    return this.uploadAnswer;
  };
  /**
   * Field initializers run from top to bottom, so these four must stay below the two functions
   * they point to; above them they would be undefined.
   */
  fetchRewardHistory = this.answerHistory;
  fetchCashbackBillHistory = this.answerHistory;
  uploadRewardBill = this.upload;
  uploadCashbackBill = this.upload;
}

/**
 * Answers at once with a fixed path, which the upload tests then expect to find in the recorded
 * uploads.
 */
const galleryPicker: PickImage = async () => 'file:///photos/bill.jpg';

/**
 * The root under the pushed pages, which gives them something to go back to.
 */
function Empty() {
  return null;
}

/**
 * Opens the given pages in order, so the last one is on top. By default the upload limit is 500,
 * which shows the form, and the history holds the two bills above.
 */
async function openPages(pages: React.ComponentType[], { pendingLimit = 500, history = BILLS } = {}) {
  // Toasts stay until the test reads them.
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  const api = new BillsApi();
  // Set before the pages open, since their first load already reads it.
  api.history = history;
  const wallet = { success: true, data: { pending_limit: pendingLimit, remaining_days: 10 } };
  // Takes the path of the first file in the upload; a request without one is recorded as an empty
  // string, which no test expects.
  const photo = (request: ApiRequest) => request.multipart?.files[0]?.path ?? '';
  // The routes call the service through small functions, so its fields are looked up for each
  // request.
  const deps = viewDeps(
    context,
    {
      'GET /rewards': async () => ({ status: 200, data: wallet }),
      'GET /rewardbill/history': () => api.fetchRewardHistory(),
      'GET /cashbackbill/history': () => api.fetchCashbackBillHistory(),
      'POST /reward-bill/upload': (request) => api.uploadRewardBill(photo(request)),
      'POST /cashbackbill/upload': (request) => api.uploadCashbackBill(photo(request)),
    },
    galleryPicker,
  );
  // The controllers are in the registry before any page is pushed, so the pages find these, with
  // the test's routes and picker, when they mount.
  context.registry.put(new HomeController(deps));
  const bottomBar = context.registry.put(new BottomBarController(deps));
  context.registry.put(new RewardDailyBillController(deps));
  const cashback = context.registry.put(new CashbackBillController(deps));
  render(<TestApp context={context} root={Empty} />);
  // The pages are pushed after the render because the navigator has to be mounted first; the async
  // act also lets their first loads settle.
  await act(async () => {
    for (const page of pages) context.navigator.push(page, {});
  });
  return { context, api, bottomBar, cashback };
}

const toasts = (context: AppContext) => context.toaster.entries.map((toast) => toast.message);

/**
 * Goes through the sheet as a user would. The queries inside it are limited to the sheet with the
 * given title, and the closing check on "Change bill photo" makes sure the photo has arrived
 * before the caller submits.
 */
async function pickFromGallery(sheetTitle: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Select bill photo' }));
  const sheet = within(screen.getByLabelText(sheetTitle));
  expect(sheet.getByText('Choose an option to upload your bill')).toBeTruthy();
  await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Choose from Gallery' })));
  expect(screen.getByRole('button', { name: 'Change bill photo' })).toBeTruthy();
}

describe('DailyBillPage', () => {
  it('shows the totals and each bill with its status in capitals', async () => {
    await openPages([DailyBillPage]);
    // The totals card and the approved bill both read 25.00 Pts.
    expect(await screen.findAllByText('25.00 Pts')).toHaveLength(2);
    expect(screen.getAllByText('₹5.00').length).toBeGreaterThan(0);
    expect(screen.getByText('APPROVED')).toBeTruthy();
    expect(screen.getByText('UNDER REVIEW')).toBeTruthy();
    expect(screen.getAllByText('Rewards')).toHaveLength(2);
    // This comes from the second bill, which has no reward_amount; the total is 25.00, so it
    // cannot be the match.
    expect(screen.getByText('0.00 Pts')).toBeTruthy();
  });

  it('asks for a photo before sending anything', async () => {
    const { api, context } = await openPages([DailyBillPage]);
    // findByRole waits for the form, which depends on loaded data, and getByRole could look too
    // early.
    fireEvent.press(await screen.findByRole('button', { name: 'Submit Bill' }));
    expect(toasts(context)).toEqual(['Please select a bill first']);
    expect(api.uploads).toEqual([]);
  });

  it('uploads the photo picked from the gallery and clears it', async () => {
    const { api, context } = await openPages([DailyBillPage], { history: [] });
    expect(await screen.findByText('No history available')).toBeTruthy();
    await pickFromGallery('Upload Bill');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit Bill' })));
    expect(api.uploads).toEqual(['file:///photos/bill.jpg']);
    expect(toasts(context)).toEqual(['Bill uploaded']);
    // The button's name tells whether a photo is held: "Select" with none, "Change" with one.
    expect(screen.getByRole('button', { name: 'Select bill photo' })).toBeTruthy();
  });

  it('keeps the photo when the upload is refused', async () => {
    const { api, context } = await openPages([DailyBillPage]);
    // success is the text 'true' and not the boolean, and the page has to take that as a refusal.
    // There is no message either, so no toast is expected.
    api.uploadAnswer = { status: 200, data: { success: 'true' } };
    await screen.findByText('APPROVED');
    await pickFromGallery('Upload Bill');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit Bill' })));
    expect(toasts(context)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Change bill photo' })).toBeTruthy();
  });

  it('keeps the drawn bills when a reload brings a new one on top', async () => {
    const { api, context } = await openPages([DailyBillPage]);
    const approved = await screen.findByText('APPROVED');
    api.history = [{ date: '21 Dec 2026', bill_amount: '40.00', status: 'pending' }, ...BILLS];
    // Reloads through the controller the page is already watching, so the change reaches mounted
    // cards and not a new page.
    await act(() => context.registry.find(RewardDailyBillController).loadHistory());
    expect(screen.getByText('PENDING')).toBeTruthy();
    // The same card, not one rebuilt for the bill that moved down a place.
    expect(screen.getByText('APPROVED')).toBe(approved);
  });

  // Zero and a negative limit must both count as used up; a test for exactly zero would let -3
  // through to the form.
  it.each([0, -3])('offers the upgrade instead of the form at an allowance of %i', async (pendingLimit) => {
    const { context, bottomBar } = await openPages([UploadingPage, DailyBillPage], { pendingLimit });
    expect(await screen.findByText('Upload Limit Exhausted')).toBeTruthy();
    expect(screen.getByText(`Current Limit: ${pendingLimit}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit Bill' })).toBeNull();
    // The empty root, UploadingPage and DailyBillPage.
    expect(context.navigator.stackSize()).toBe(3);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upgrade Now' })));
    // Upgrading clears both pages down to the root and then relies on the bottom bar to show the
    // subscription tab.
    expect(context.navigator.stackSize()).toBe(1);
    expect(bottomBar.currentIndex).toBe(TAB_SUBSCRIPTION);
  });
});

describe('CashbackBillPage', () => {
  it('greets the first shopping bill; CONTINUE stores the flag and leaves the page', async () => {
    // The greeting needs a first bill: the history is empty and the fresh store does not hold the
    // shown flag yet.
    const { context, api } = await openPages([CashbackBillPage], { history: [] });
    api.uploadAnswer = { status: 200, data: { success: true } };
    expect(await screen.findByText('Upload Shopping Bill')).toBeTruthy();
    await pickFromGallery('Upload Shopping Bill');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit Bill' })));

    expect(screen.getByText('Hurray! Bill Uploaded')).toBeTruthy();
    expect(screen.getByText('Reward Program')).toBeTruthy();
    expect(toasts(context)).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' })));
    expect(screen.queryByText('Hurray! Bill Uploaded')).toBeNull();
    // The flag is written to the store, so it outlives the page, and CONTINUE also takes the page
    // off the stack, leaving the root.
    expect(context.store.readBool('is_first_bill_shown')).toBe(true);
    expect(context.navigator.stackSize()).toBe(1);
  });

  it('keeps the picked photo when the page is left and opened again', async () => {
    const { context, cashback } = await openPages([CashbackBillPage]);
    await screen.findByText('History');
    await pickFromGallery('Upload Shopping Bill');
    // Going back removes the page, but the picked path sits in the registered controller, so the
    // page pushed next finds it again.
    await act(async () => context.navigator.back());
    await act(async () => context.navigator.push(CashbackBillPage, {}));
    expect(cashback.selectedImagePath).toBe('file:///photos/bill.jpg');
    expect(screen.getByRole('button', { name: 'Change bill photo' })).toBeTruthy();
    expect(screen.getAllByText('Reward')).toHaveLength(2);
  });
});

describe('a long history', () => {
  // Newest first, as the service sends them: the bill amount says how old a bill is, 1.00 the oldest.
  const LONG = Array.from({ length: 5000 }, (_, index) => ({
    date: '01 Dec 2026',
    bill_amount: `${5000 - index}.00`,
    status: 'approved',
  }));
  // Rows of the card's own height, under a header that ends 600 down the page.
  const ROW = BILL_CARD_PITCH;
  // Row i therefore starts at 600 + i * ROW, which is what the scroll positions below are worked
  // out from.
  const TOP = 600;
  const SCREEN = { width: 390, height: 844 };

  type TestInstance = ReturnType<RenderResult['getByTestId']>;
  // Counts mounted cards by the line that starts with "Bill Amount: ". The query returns an empty
  // list instead of throwing when there are none.
  const mountedRows = () => screen.queryAllByText(/^Bill Amount: /);

  /** The rows mounted once the list has stopped adding batches (it adds one every 50 ms). */
  async function settledRowCount(): Promise<number> {
    // No count can be -1, so at least one wait takes place. Counts of 10, 20 and 20 would end the
    // loop with 20.
    let last = -1;
    for (let count = mountedRows().length; count !== last; count = mountedRows().length) {
      last = count;
      // A real wait of 150 ms leaves room for about three batches, so two equal counts mean that
      // the list has stopped and is not just between batches. The act lets the batches draw.
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    }
    return last;
  }

  // Climbs from the element to the nearest ancestor with an onLayout handler, the one that takes
  // in a measured size. Throwing here names the cause, where a layout event sent to the wrong view
  // would just leave the list without its header height.
  function measuredBox(element: TestInstance): TestInstance {
    let box: TestInstance | null = element;
    while (box && !box.props.onLayout) box = box.parent;
    if (!box) throw new Error('nothing measures this element');
    return box;
  }

  /** Lays the list and its header out as the device would after drawing them, and scrolls to `y`. */
  function scrollTo(y: number) {
    // The sizes go in before the scroll: the list works out which rows to mount from its own
    // height, the content height and the header, so a scroll sent first would be judged on missing
    // figures.
    const list = screen.getByTestId('daily-bill');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } } });
    // The full height is the header's 600 plus 5000 rows.
    fireEvent(list, 'contentSizeChange', SCREEN.width, TOP + 5000 * ROW);
    // The rows have a known height; the header is measured (under the list's padding of 16).
    const header = { x: 0, y: 16, width: SCREEN.width, height: TOP - 16 };
    // The header starts at 16 and is 584 high, so it ends at 600, where the first row begins.
    fireEvent(measuredBox(screen.getByText('Bill History')), 'layout', { nativeEvent: { layout: header } });
    // The event repeats the same content and screen sizes, so it agrees with the layout reported
    // above.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: SCREEN.width, height: TOP + 5000 * ROW },
        layoutMeasurement: SCREEN,
      },
    });
  }

  // Waiting for each window to settle takes a few seconds on a busy machine.
  it('mounts only a window of the bills and brings the later ones in as the page scrolls', async () => {
    await openPages([DailyBillPage], { history: LONG });
    expect(await screen.findByText('₹5000.00')).toBeTruthy();
    // Far below 5000, with room for the list to change its batch size a little without failing the
    // test.
    expect(await settledRowCount()).toBeLessThan(60);

    // Each scroll brings the rows there in and lets the ones left behind go (the first screen stays,
    // for a quick way back to the top).
    let behind: string | undefined;
    // Indexes 1000, 2500 and 4999 stand for the bills of 4000.00, 2500.00 and 1.00.
    for (const index of [1000, 2500, 4999]) {
      // The cap is the furthest a page can scroll, the full height less one screen. It matters for
      // the last row, which cannot reach the top of the screen.
      scrollTo(Math.min(TOP + index * ROW, TOP + 5000 * ROW - SCREEN.height));
      const amount = `₹${5000 - index}.00`;
      await waitFor(() => expect(screen.getByText(amount)).toBeTruthy());
      // On the first pass nothing has been left behind yet. After that the row from the previous
      // stop must be gone, which shows that rows are released and not just added.
      if (behind) expect(screen.queryByText(behind)).toBeNull();
      // The count is taken again at every stop, so a list that piles up rows while scrolling fails
      // even if it started small.
      expect(await settledRowCount()).toBeLessThan(60);
      behind = amount;
    }
  }, 30_000);
});
