/*
 * Runs the reward and the cashback bill controller against a local test server, from loading the
 * history through picking a photo to uploading it. The helpers `reward` and `cashback` set the
 * server's answers, build a controller with a fake picker and load the history once, so a test
 * begins with one history request already recorded. Tests then read the controller's fields, the
 * toasts, the navigator and the server's recorded requests. A reload after an upload can still be
 * running when the upload settles, so it is waited for with `until`.
 */
import { reaction } from 'mobx';

import { CashbackBillController } from '@/controller/CashbackBillController';
import { RewardDailyBillController } from '@/controller/RewardDailyBillController';
import type { PickImage } from '@/core/ImagePicker';
import { until } from '@/testing/apiHarness';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type RecordedRequest, type Reply } from '@/testing/TestServer';

/**
 * The amounts are text, as the controllers expect them: a number in their place makes the whole
 * answer unusable, which the history tests rely on.
 */
const item = {
  date: '20 Dec 2026',
  bill_amount: '250.00',
  reward_amount: '0.00',
  cashback_amount: '0.00',
  status: 'Pending',
};
const history = (items: object[]) => ({ success: true, total_reward: '25.00', total_cashback: '5.00', history: items });

/**
 * A route left out gets a good answer, so a test names only the reply it is about.
 */
interface Routes {
  history?: Reply;
  upload?: Reply;
}

function router(routes: Routes) {
  return (request: RecordedRequest): Reply => {
    // The match is on the end of the address, so a history request with a query such as `?limit=1`
    // would get the upload's reply. The tests that need that request use a server and a routing of
    // their own.
    if (request.url.endsWith('/history')) return routes.history ?? { json: history([]) };
    return routes.upload ?? { json: { success: true, message: 'Bill uploaded' } };
  };
}

/**
 * A fake picker with a fixed outcome: a path is a picked photo, undefined is a cancelled pick, and
 * an `Error` is thrown, which rejects the promise.
 */
const picker =
  (result: string | undefined | Error): PickImage =>
  async () => {
    if (result instanceof Error) throw result;
    return result;
  };

describe('bill controllers', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  async function reward(routes: Routes, pick: PickImage = picker('file:///bill.jpg')) {
    server.answer(router(routes));
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', pickImage: pick });
    const controller = new RewardDailyBillController(harness.deps);
    await controller.loadHistory();
    return { controller, ...harness };
  }

  async function cashback(routes: Routes, stored: { firstBillShown?: boolean } = {}) {
    server.answer(router(routes));
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', pickImage: picker('file:///shop.jpg') });
    // Written before the controller is built, so that the flag is there whenever the controller
    // first reads it.
    if (stored.firstBillShown) await harness.store.write('is_first_bill_shown', true);
    const controller = new CashbackBillController(harness.deps);
    await controller.loadCashbackHistory();
    return { controller, ...harness };
  }

  // The method tells uploads from history requests, which are never sent as POST.
  const uploads = () => server.requests.filter((request) => request.method === 'POST');

  describe('history', () => {
    it('takes totals and bills from a good answer', async () => {
      const { controller } = await reward({ history: { json: history([item, { ...item, status: 'Approved' }]) } });
      expect(controller.totalReward).toBe('25.00');
      expect(controller.totalCashback).toBe('5.00');
      expect(controller.historyList.map((bill) => bill.status)).toEqual(['Pending', 'Approved']);
      expect(controller.isLoading).toBe(false);
    });

    // Only an answer that has the right shape and says `success: false` gives a toast. The shape
    // is checked first: the same `false` beside a numeric total stays silent, as does a server
    // error. In every row the controller keeps its starting values.
    it.each<[string, Reply, string[]]>([
      ['"success" false', { json: { success: false } }, ['Failed to load reward history']],
      ['a total that is a number', { json: { ...history([]), total_reward: 120 } }, []],
      ['"success" false on a record that does not parse', { json: { success: false, total_reward: 120 } }, []],
      ['"success" as the text "true"', { json: { ...history([item]), success: 'true' } }, []],
      ['an item amount that is a number', { json: history([{ ...item, bill_amount: 250 }]) }, []],
      ['a body of the wrong shape', { json: ['x'] }, []],
      ['a server error', { status: 500, json: {} }, []],
    ])('keeps totals and list on %s', async (_name, reply, toasts) => {
      const { controller, toaster } = await reward({ history: reply });
      // The two starting values are written differently, '0' and '0.00', so these lines also show
      // that neither total was touched.
      expect(controller.totalReward).toBe('0');
      expect(controller.totalCashback).toBe('0.00');
      expect(controller.historyList).toEqual([]);
      expect(controller.isLoading).toBe(false);
      expect(toaster.entries.map((toast) => toast.message)).toEqual(toasts);
    });

    it('names the cashback history in its failure toast', async () => {
      const { toasts } = await cashback({ history: { json: { success: false } } });
      expect(toasts()).toEqual([{ message: 'Failed to load cashback history', isError: true }]);
    });
  });

  describe('picking a photo', () => {
    it('keeps the picked path, and keeps it when the user cancels', async () => {
      const picks = ['file:///bill.jpg', undefined];
      // Each call takes the next entry: the first pick returns the path, the second returns
      // undefined, like a user who closes the picker.
      const { controller } = await reward({}, async () => picks.shift());
      expect(await controller.pickBillImage('gallery')).toBe('file:///bill.jpg');
      expect(controller.selectedImagePath).toBe('file:///bill.jpg');
      expect(await controller.pickBillImage('camera')).toBeUndefined();
      expect(controller.selectedImagePath).toBe('file:///bill.jpg');
    });

    it('says so when the picker fails and keeps the previous photo', async () => {
      const { controller, toasts } = await reward({}, picker(new Error('no camera')));
      controller.selectedImagePath = 'file:///before.jpg';
      expect(await controller.pickBillImage('camera')).toBeUndefined();
      expect(controller.selectedImagePath).toBe('file:///before.jpg');
      expect(toasts()).toEqual([{ message: 'Failed to pick image', isError: true }]);
    });

    it.each<[string, string | Error]>([
      ['a photo', 'file:///big.jpg'],
      ['a file that is not an image', new Error('The picked file is not an image')],
    ])('is busy while %s is being prepared, and not once it settles', async (_name, outcome) => {
      let settle: () => void = () => undefined;
      // Reports that it is preparing as soon as it is called, then stays open until the test calls
      // `settle`, so the busy state can be looked at in between.
      const slowPicker: PickImage = (_source, onPreparing) =>
        new Promise((resolve, reject) => {
          onPreparing?.();
          settle = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        });
      const { controller } = await reward({}, slowPicker);
      expect(controller.isPreparingPhoto.get()).toBe(false);
      const picked = controller.pickBillImage('gallery');
      // There is no await after the call, so the picker has to be started at once. Were it started
      // later, `settle` would still be the empty function and the pick would never finish.
      expect(controller.isPreparingPhoto.get()).toBe(true);
      settle();
      await picked;
      // Both outcomes must clear the flag; after a rejected pick a flag left on would keep the
      // page busy for good.
      expect(controller.isPreparingPhoto.get()).toBe(false);
    });
  });

  describe('the photo sheet and the submit tap', () => {
    it('asks where the photo comes from, and picks from there', async () => {
      const { controller, navigator } = await reward({});
      controller.chooseBillImage('Upload Bill');
      const sheet = navigator.last('sheet/image-source');
      expect(sheet).toMatchObject({ title: 'Upload Bill', subtitle: 'Choose an option to upload your bill' });
      sheet?.onPick('camera');
      // `onPick` is not awaited here, so the test waits for the path to appear.
      await until(() => controller.selectedImagePath === 'file:///bill.jpg');
    });

    it.each<[string, string | undefined, object[], string[]]>([
      ['without a photo asks for one', undefined, [{ message: 'Please select a bill first', isError: true }], []],
      ['with a photo hands it on', 'file:///bill.jpg', [], ['file:///bill.jpg']],
    ])('the submit tap %s', async (_name, path, shown, submitted) => {
      const { controller, toasts } = await reward({});
      controller.selectedImagePath = path;
      const sent: string[] = [];
      // The callback gets the path only when there is one; without a photo it is not called and
      // the toast takes its place.
      controller.submitPicked((picked) => sent.push(picked));
      expect([toasts(), sent]).toEqual([shown, submitted]);
    });
  });

  describe('reward upload', () => {
    it('shows the service text, clears the photo and reloads the history', async () => {
      const { controller, toasts } = await reward({ upload: { json: { success: true, message: 'Bill uploaded' } } });
      controller.selectedImagePath = 'file:///bill.jpg';
      expect(await controller.submitBill('file:///bill.jpg')).toBe('uploaded');
      expect(toasts()).toEqual([{ message: 'Bill uploaded', isError: false }]);
      expect(controller.selectedImagePath).toBeUndefined();
      expect(controller.isUploading).toBe(false);
      // One request comes from `reward` and the second is the reload after the upload.
      await until(() => server.requests.filter((request) => request.url.endsWith('/history')).length === 2);
      expect(uploads()[0].url).toBe('/api/reward-bill/upload');
    });

    // A missing or unusable text must not turn a finished upload into a failed one: the bill is
    // in, so only the wording falls back.
    it.each<[string, object]>([
      ['has no text', { success: true }],
      ['has a "message" that is not text', { success: true, message: { text: 'Bill uploaded' } }],
    ])('a success that %s still says "Upload successful", clears the photo and reloads', async (_case, json) => {
      const { controller, toasts } = await reward({ upload: { json } });
      controller.selectedImagePath = 'file:///bill.jpg';
      expect(await controller.submitBill('file:///bill.jpg')).toBe('uploaded');
      expect(toasts()).toEqual([{ message: 'Upload successful', isError: false }]);
      expect(controller.selectedImagePath).toBeUndefined();
      await until(() => server.requests.filter((request) => request.url.endsWith('/history')).length === 2);
    });

    // Field messages are joined in order into a single toast, one per line: two for `file` and one
    // for `amount` make three lines. A server error shows a fixed text and not its own 'down'.
    // Answers that do not have the expected form, and a 202 even with `success: true`, count as
    // not uploaded without an error toast.
    it.each<[string, Reply, string[]]>([
      [
        'a 422 with field messages',
        { status: 422, json: { errors: { file: ['Too big', 'Not a bill'], amount: ['Missing'] } } },
        ['Too big\nNot a bill\nMissing'],
      ],
      ['a 422 whose errors are not lists', { status: 422, json: { errors: { file: 'Too big' } } }, []],
      ['a server error', { status: 500, json: { message: 'down' } }, ['Upload failed']],
      ['a success flag that is the text "true"', { json: { success: 'true', message: 'ok' } }, []],
      ['another 2xx status', { status: 202, json: { success: true } }, []],
    ])('keeps the photo on %s', async (_name, upload, toasts) => {
      const { controller, toaster } = await reward({ upload });
      controller.selectedImagePath = 'file:///bill.jpg';
      expect(await controller.submitBill('file:///bill.jpg')).toBe('notUploaded');
      // The photo stays so that the user can submit again without picking it anew.
      expect(controller.selectedImagePath).toBe('file:///bill.jpg');
      expect(controller.isUploading).toBe(false);
      expect(toaster.entries.filter((toast) => toast.isError).map((toast) => toast.message)).toEqual(toasts);
    });

    it('sends nothing for an empty path', async () => {
      const { controller, toasts } = await reward({});
      await controller.submitBill('');
      expect(uploads()).toHaveLength(0);
      expect(toasts()).toEqual([{ message: 'Select an image first', isError: true }]);
    });

    it('reports how much of the photo has been sent while it uploads', async () => {
      const { controller } = await reward({});
      const seen: number[] = [];
      // A reaction runs on changes and not for the starting value. The reset to undefined at the
      // end is filtered out, so the last number seen is the final fraction, 1.
      const stop = reaction(
        () => controller.uploadProgress,
        (fraction) => fraction !== undefined && seen.push(fraction),
      );
      await controller.submitBill('file:///bill.jpg');
      stop();
      expect(seen.length).toBeGreaterThan(0);
      expect(seen[seen.length - 1]).toBe(1);
      expect(controller.uploadProgress).toBeUndefined();
    });

    it('sends the photo as the one file part "file"', async () => {
      const { controller } = await reward({});
      await controller.submitBill('file:///bill.jpg');
      // The keys are compared as a whole list, so an extra field or a second `file` part would
      // fail too.
      const form = await server.formOf(uploads()[0]);
      expect([...form.keys()]).toEqual(['file']);
    });
  });

  describe('whether any shopping bill is in', () => {
    // A service of its own: the reloads other tests leave running do not reach it.
    const own = new TestServer();
    beforeAll(() => own.start());
    afterAll(() => own.stop());
    beforeEach(() => own.reset());
    /** Answers the first row and the whole history apart, each after its own delay. */
    function split(firstRow: Reply, whole: Reply) {
      // The first-row request is known by its `limit=1`; everything else gets the reply for the
      // whole history.
      own.answer((request) => (request.url.includes('limit=1') ? firstRow : whole));
    }
    // The delay leaves time to look at the controller after the first row has answered and before
    // the whole history has.
    const slow = (reply: Reply): Reply => ({ ...reply, delayMs: 150 });
    const failing: Reply = { status: 500, json: {} };

    it('asks for the whole history only once the first row has answered', async () => {
      split({ json: history([item]), delayMs: 100 }, { json: history([item]) });
      const harness = await controllerHarness(own.baseUrl, { token: 'tok' });
      const controller = new CashbackBillController(harness.deps);
      controller.onInit();
      const urls = () => own.requests.map((request) => request.url);
      // Halfway through the first row's 100 ms: were both requests sent together, the second
      // address would already be in the list.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(urls()).toEqual(['/api/cashbackbill/history?limit=1']);
      await until(() => !controller.isLoading);
      expect(urls()).toEqual(['/api/cashbackbill/history?limit=1', '/api/cashbackbill/history']);
    });

    // The last two columns are `hasAnyBill` while the whole history loads and after it. The whole
    // history has the last word when it succeeds: no bill in the first row, then one in the
    // history, goes from false to true. When it fails, a bill seen in the first row still counts,
    // and with both failed the value settles on false.
    it.each<[string, Reply, Reply, boolean | undefined, boolean]>([
      [
        'the first row shows a bill, the whole history still loading',
        { json: history([item]) },
        slow({ json: history([item]) }),
        true,
        true,
      ],
      [
        'the first row shows none, the whole history still loading',
        { json: history([]) },
        slow({ json: history([]) }),
        false,
        false,
      ],
      [
        'the first row failed, the whole history still loading',
        failing,
        slow({ json: history([item]) }),
        undefined,
        true,
      ],
      [
        'the first row shows none, the whole history a bill',
        { json: history([]) },
        slow({ json: history([item]) }),
        false,
        true,
      ],
      ['the first row shows a bill, the whole history failed', { json: history([item]) }, slow(failing), true, true],
      ['both failed', failing, slow(failing), undefined, false],
    ])('%s', async (_name, firstRow, whole, early, settled) => {
      split(firstRow, whole);
      const harness = await controllerHarness(own.baseUrl, { token: 'tok' });
      const controller = new CashbackBillController(harness.deps);
      expect(controller.hasAnyBill).toBeUndefined();
      controller.onInit();
      await until(() => controller.hasAnyBill !== undefined || !controller.isLoading);
      // The wait above ends at the first known value or at the end of loading. If loading is
      // already over by then, as it can be when the first row failed, the early value can no
      // longer be observed and is not compared.
      if (controller.isLoading) expect(controller.hasAnyBill).toBe(early);
      await until(() => !controller.isLoading);
      // Leaves a moment for anything that might still change the value after loading has ended.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(controller.hasAnyBill).toBe(settled);
      const cashbackReads = own.requests.filter((request) => request.url.startsWith('/api/cashbackbill'));
      // Sorted, so the order does not matter here; the comparison still shows that each address
      // was read exactly once.
      expect(cashbackReads.map((request) => request.url).sort()).toEqual([
        '/api/cashbackbill/history',
        '/api/cashbackbill/history?limit=1',
      ]);
    });

    it('follows the history from the first reload on: an upload after the first shows the bill', async () => {
      // The flag is stored so that the upload takes the way of a later bill, which reloads the
      // history; a first bill would open the greeting and not reload.
      const { controller } = await cashback({}, { firstBillShown: true });
      expect(controller.hasAnyBill).toBe(false);
      // From here on the server reports a bill. The controller learns of it only through the
      // reload that follows the upload.
      server.answer(router({ history: { json: history([item]) } }));
      expect(await controller.submitBill('file:///shop.jpg')).toBe('uploaded');
      await until(() => controller.hasAnyBill === true);
    });
  });

  describe('cashback upload', () => {
    // With an empty history and no stored flag the upload counts as the first bill. The single
    // history request at the end is the one `cashback` made, which shows that neither the upload
    // nor the confirmation asked again.
    it('greets the first bill with the dialog instead of a toast and a reload', async () => {
      const { controller, toasts, store } = await cashback({});
      expect(await controller.submitBill('file:///shop.jpg')).toBe('firstBill');
      expect(toasts()).toEqual([]);
      expect(controller.selectedImagePath).toBeUndefined();
      await controller.confirmFirstBill();
      expect(store.readBool('is_first_bill_shown')).toBe(true);
      expect(server.requests.filter((request) => request.url === '/api/cashbackbill/history')).toHaveLength(1);
    });

    it('opens the first-bill dialog, whose CONTINUE stores the flag and leaves the page', async () => {
      const { controller, navigator, store } = await cashback({});
      await controller.submitAndGreet('file:///shop.jpg');
      const dialog = navigator.last('dialog/success');
      expect(dialog).toMatchObject({
        titleText: 'Hurray! Bill Uploaded',
        highlight: 'Reward Program',
        messageText: 'Now upload bills and get Rewards and Cashback on every successful verification.',
      });
      // The handler is not awaited and the route is checked right after it, so leaving the page
      // must not wait for the flag to be stored. The flag is waited for separately.
      dialog?.onContinue();
      expect(navigator.routes).toEqual(['back']);
      await until(() => store.readBool('is_first_bill_shown') === true);
    });

    it('opens no dialog for a later bill', async () => {
      const { controller, navigator } = await cashback({}, { firstBillShown: true });
      await controller.submitAndGreet('file:///shop.jpg');
      expect(navigator.opened).toEqual([]);
    });

    // Either sign alone is enough to make it a later bill: the flag with an empty history, or a
    // bill in the history without the flag.
    it.each<[string, object[], boolean]>([
      ['the flag is stored', [], true],
      ['the history already holds bills', [item], false],
    ])('shows a toast and reloads when %s', async (_name, items, firstBillShown) => {
      const { controller, toasts } = await cashback(
        { history: { json: history(items) }, upload: { json: { success: true } } },
        { firstBillShown },
      );
      expect(await controller.submitBill('file:///shop.jpg')).toBe('uploaded');
      expect(toasts()).toEqual([{ message: 'Upload successful', isError: false }]);
      // The load in `cashback` is the first request; a later bill adds the reload as the second.
      await until(() => server.requests.filter((request) => request.url.endsWith('/history')).length === 2);
    });

    // This would have been a first bill, but a refused upload gets the error toast all the same,
    // with the service's own text.
    it('tells the user about a failed upload and keeps the photo', async () => {
      const { controller, toasts } = await cashback({
        upload: { status: 422, json: { errors: { file: ['The file must be an image.'] } } },
      });
      controller.selectedImagePath = 'file:///shop.jpg';
      await controller.submitBill('file:///shop.jpg');
      expect(toasts()).toEqual([{ message: 'The file must be an image.', isError: true }]);
      expect(controller.selectedImagePath).toBe('file:///shop.jpg');
    });
  });
});
