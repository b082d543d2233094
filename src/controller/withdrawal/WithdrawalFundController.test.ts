/*
 * Drives the withdrawal form against a local HTTP test server: choosing a method, filling the form
 * from the last saved request, and submitting a new one. Reading and submitting use the same
 * address, so `answer` tells them apart by HTTP method. The loading tests go through `opened`, and
 * the submitting ones through `build` and `fill`. Outcomes are read from the form fields, the
 * toasts, the navigator's routes and the requests the server recorded.
 */
import { WithdrawalFundController } from '@/controller/withdrawal/WithdrawalFundController';
import { controllerHarness as harnessFor } from '@/testing/controllerHarness';
import { TestServer, type RecordedRequest, type Reply } from '@/testing/TestServer';
import { withdrawalRequestJson } from '@/testing/withdrawalJson';

/**
 * A valid stored request. Tests spread it and change one field, so the changed field alone
 * explains the outcome.
 */
const saved = withdrawalRequestJson();

describe('WithdrawalFundController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  /** Answers the saved details with `latest` and a submission with `submitted`. */
  function answer(latest: Reply, submitted: Reply = { status: 201, json: { success: true, data: saved } }) {
    // Anything but a GET counts as a submission.
    server.answer((request) => (request.method === 'GET' ? latest : submitted));
  }

  async function build() {
    // The retry prompt resolves at once with undefined, so no test waits for a user's choice.
    const harness = await harnessFor(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    return { ...harness, controller: new WithdrawalFundController(harness.deps) };
  }

  async function opened(latest: Reply) {
    // The reply has to be in place before the fetch below sends its request.
    answer(latest);
    const built = await build();
    await built.controller.fetchSavedWithdrawalDetails();
    return built;
  }

  // The expected arrays in the tests below depend on this order: method, amount, mobile number,
  // account holder, account number, IFSC.
  const fields = (c: WithdrawalFundController) => [
    c.selectedMethod,
    c.amountController.text,
    c.mobileController.text,
    c.accountHolderController.text,
    c.accountNumberController.text,
    c.ifscController.text,
  ];

  describe('choosing the method', () => {
    it('opens the methods with the one chosen, and selects the one picked before telling the form', async () => {
      const { controller, navigator } = await build();
      controller.selectMethod('UPI');
      const told: string[] = [];
      // The callback reads the selection at the moment it is called, so telling the form before
      // selecting would record "UPI" instead of "Phone Pe".
      controller.chooseMethod(() => told.push(controller.selectedMethod));
      const sheet = navigator.last('sheet/withdrawal-method');
      expect(sheet).toMatchObject({
        methods: ['Google Pay', 'Phone Pe', 'Paytm', 'UPI', 'Bank Transfer'],
        selected: 'UPI',
      });
      // Stands in for the user's tap on a method in the sheet.
      sheet?.onChoose('Phone Pe');
      expect(controller.selectedMethod).toBe('Phone Pe');
      expect(told).toEqual(['Phone Pe']);
    });
  });

  describe('saved details', () => {
    it('fills the account fields and the method from the latest request, not the amount', async () => {
      const { controller, toasts } = await opened({ json: { success: true, data: saved } });
      // The empty second entry is the amount: it is the one field a saved request leaves for the
      // user to type.
      expect(fields(controller)).toEqual(['Phone Pe', '', '9876543210', 'Asha Verma', '1234567890', 'SBIN0001234']);
      expect([controller.isLoading, toasts()]).toEqual([false, []]);
      expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/withdraw/request' });
    });

    // Every stored spelling is the model's table; here one known key and one unknown.
    it.each([
      ['upi', 'UPI'],
      // Unknown: the user must choose; never a different real method.
      ['neft', ''],
    ])('pre-selects for the stored method %j: %j', async (method, option) => {
      const { controller } = await opened({ json: { success: true, data: { ...saved, method } } });
      // The empty selection for "neft" also blocks sending, since a submission without a method
      // goes nowhere until the user picks one.
      expect(controller.selectedMethod).toBe(option);
    });

    it('leaves the IFSC field empty when the saved request has none', async () => {
      // A null IFSC is a valid saved value and becomes empty text, unlike a number in that field,
      // which makes the details unreadable.
      const { controller } = await opened({ json: { success: true, data: { ...saved, ifsc_code: null } } });
      expect(controller.ifscController.text).toBe('');
    });

    it('keeps the form empty and silent for a first-time user (404)', async () => {
      // A 404 here means that there is no earlier request, so it is not reported; a 500 on the
      // same call does raise a toast.
      const { controller, toasts } = await opened({ status: 404, json: { success: false, message: 'No request' } });
      expect(fields(controller)).toEqual(['', '', '', '', '', '']);
      expect([controller.isLoading, toasts()]).toEqual([false, []]);
    });

    it.each<[string, Reply]>([
      ['"success" false', { json: { success: false, message: 'No' } }],
      ['"data" missing', { json: { success: true } }],
      ['"data" a list', { json: { success: true, data: [saved] } }],
      ['"mobile_number" a number', { json: { success: true, data: { ...saved, mobile_number: 98 } } }],
      ['a server error', { status: 500, json: { message: 'down' } }],
      ['a body that is not JSON', { body: 'hi', contentType: 'text/plain' }],
    ])('shows "Failed to load saved details" for %s and keeps the form empty', async (_name, reply) => {
      const { controller, toasts } = await opened(reply);
      // Details are taken whole or not at all: with only the mobile number of the wrong type, the
      // valid holder and account number are not filled in either.
      expect(fields(controller)).toEqual(['', '', '', '', '', '']);
      expect(controller.isLoading).toBe(false);
      // The text is fixed, so the service's own "No" or "down" does not reach the user here.
      expect(toasts()).toEqual([{ message: 'Failed to load saved details', isError: true }]);
    });
  });

  describe('submitRequest', () => {
    // The defaults form a request that passes every check, so a test names only the value it is
    // about. `??` replaces only undefined, so an explicit empty string really empties the field,
    // which the tests for missing values need.
    function fill(
      controller: WithdrawalFundController,
      values: Partial<Record<'amount' | 'mobile' | 'holder' | 'account' | 'ifsc' | 'method', string>> = {},
    ) {
      controller.selectMethod(values.method ?? 'Phone Pe');
      controller.amountController.setText(values.amount ?? '150');
      controller.mobileController.setText(values.mobile ?? '9876543210');
      controller.accountHolderController.setText(values.holder ?? 'Asha Verma');
      controller.accountNumberController.setText(values.account ?? '1234567890');
      controller.ifscController.setText(values.ifsc ?? 'SBIN0001234');
    }

    // Leaves out reads of the saved details, so the count covers submissions only.
    const posts = () => server.requests.filter((request) => request.method === 'POST');
    const bodyText = (request: RecordedRequest | undefined) => request?.body.toString('utf8');

    // Each row pairs form input with the exact bytes expected. A whole amount keeps a decimal part
    // ("100" is sent as 100.0, "10" as 10.0), blanks round the texts are cut, the IFSC is
    // upper-cased, and an IFSC of nothing but blanks drops its key instead of sending an empty
    // value.
    it.each<[string, Parameters<typeof fill>[1], string]>([
      [
        'Phone Pe, 100',
        { amount: '100' },
        '{"amount":100.0,"method":"phonepe","mobile_number":"9876543210","account_holder_name":"Asha Verma","account_number":"1234567890","ifsc_code":"SBIN0001234"}',
      ],
      [
        'Google Pay, 150.5, an IFSC in lower case with blanks',
        { method: 'Google Pay', amount: '150.5', ifsc: '  sbin0001234 ' },
        '{"amount":150.5,"method":"gpay","mobile_number":"9876543210","account_holder_name":"Asha Verma","account_number":"1234567890","ifsc_code":"SBIN0001234"}',
      ],
      [
        'Bank Transfer with blanks round the texts',
        { method: 'Bank Transfer', holder: ' Asha Verma ', account: ' 1234567890', mobile: ' 98765432 ' },
        '{"amount":150.0,"method":"bank_transfer","mobile_number":"98765432","account_holder_name":"Asha Verma","account_number":"1234567890","ifsc_code":"SBIN0001234"}',
      ],
      [
        'UPI with an IFSC of blanks (left out)',
        { method: 'UPI', ifsc: '   ' },
        '{"amount":150.0,"method":"upi","mobile_number":"9876543210","account_holder_name":"Asha Verma","account_number":"1234567890"}',
      ],
      [
        'Paytm, 10',
        { method: 'Paytm', amount: '10' },
        '{"amount":10.0,"method":"paytm","mobile_number":"9876543210","account_holder_name":"Asha Verma","account_number":"1234567890","ifsc_code":"SBIN0001234"}',
      ],
    ])('sends %s exactly so', async (_name, values, body) => {
      answer({ status: 404, json: {} });
      const { controller } = await build();
      fill(controller, values);
      await controller.submitRequest();
      const [post] = posts();
      expect(post).toMatchObject({ url: '/api/withdraw/request' });
      expect(post?.headers['content-type']).toMatch(/^application\/json/);
      // Compared as text because parsing would hide the difference: 100.0 and 100 are the same
      // number once read, and key order would be lost too.
      expect(bodyText(post)).toBe(body);
    });

    it('on success shows the message, fills the form from the answer, clears the amount and goes back', async () => {
      // Method and mobile number differ from what `fill` types, so finding them in the form
      // afterwards proves that they came from the answer. The stored spelling "google_pay" maps to
      // "Google Pay", although the form itself sends "gpay" for that method.
      const answered = { ...saved, method: 'google_pay', mobile_number: '9123456780' };
      answer({ status: 404, json: {} }, { status: 201, json: { success: true, message: 'Done!', data: answered } });
      const { controller, toasts, navigator } = await build();
      fill(controller);
      await controller.submitRequest();
      expect(toasts()).toEqual([{ message: 'Done!', isError: false }]);
      // The typed amount of 150 is gone, while the other five fields now mirror the answer.
      expect(fields(controller)).toEqual(['Google Pay', '', '9123456780', 'Asha Verma', '1234567890', 'SBIN0001234']);
      expect(navigator.routes).toEqual(['back']);
      expect(controller.isSubmitting).toBe(false);
    });

    // The service took the payout: calling it a failure would invite a second one.
    it.each<[string, object, string]>([
      ['no message', { success: true, data: saved }, 'Withdrawal request submitted'],
      ['a message that is a number', { success: true, message: 7, data: saved }, 'Withdrawal request submitted'],
      ['"data" a text', { success: true, message: 'Submitted', data: 'ok' }, 'Submitted'],
      [
        '"data" with a numeric mobile',
        { success: true, data: { ...saved, mobile_number: 9 } },
        'Withdrawal request submitted',
      ],
      ['no "data"', { success: true, message: 'Submitted' }, 'Submitted'],
    ])('a success with %s is a success', async (_name, json, message) => {
      // A plain 200 is accepted just like the 201 used elsewhere; what decides is `success` being
      // true, not the shape of `data`.
      answer({ status: 404, json: {} }, { status: 200, json });
      const { controller, toasts, navigator } = await build();
      fill(controller, { mobile: '9000000001', ifsc: 'hdfc0000001' });
      await controller.submitRequest();
      // Only a message that is text is shown; the number 7 and an absent message both give way to
      // the standard sentence.
      expect(toasts()).toEqual([{ message, isError: false }]);
      expect(navigator.routes).toEqual(['back']);
      // The amount is cleared even when `data` cannot be read, so the same sum is not left in the
      // form ready to be sent again.
      expect(controller.amountController.text).toBe('');
      expect(controller.isSubmitting).toBe(false);
    });

    it('keeps the typed details when the answer carries none that read', async () => {
      // A numeric IFSC makes the returned details unreadable as a whole, so not even the valid
      // method and mobile number in them replace the typed ones.
      answer({ status: 404, json: {} }, { json: { success: true, data: { ...saved, ifsc_code: 5 } } });
      const { controller } = await build();
      fill(controller, { method: 'UPI', mobile: '9000000001' });
      await controller.submitRequest();
      // "UPI" and 9000000001 are the typed values; taking over the answer would have shown "Phone
      // Pe" and 9876543210. Only the amount is cleared.
      expect(fields(controller)).toEqual(['UPI', '', '9000000001', 'Asha Verma', '1234567890', 'SBIN0001234']);
    });

    // A refusal's own message is shown when it has one, but the text of a 500 is replaced by a
    // general sentence, so "db down" stays hidden. `success` must be the boolean true: the text
    // "true" is a refusal even in a 200.
    it.each<[string, Reply, string]>([
      [
        'a refusal with its message',
        { status: 422, json: { success: false, message: 'Amount exceeds your available cashback of ₹120.00' } },
        'Amount exceeds your available cashback of ₹120.00',
      ],
      ['a refusal without a message', { status: 422, json: { success: false } }, 'Invalid request'],
      ['"success" false in a 200', { json: { success: false, message: 'Not now' } }, 'Not now'],
      ['"success" false without a message', { json: { success: false } }, 'Withdrawal request failed'],
      ['"success" as the text "true"', { json: { success: 'true', message: 'Yes?' } }, 'Yes?'],
      ['a body that is not JSON', { body: 'OK', contentType: 'text/plain' }, 'Withdrawal request failed'],
      ['a server error', { status: 500, json: { message: 'db down' } }, 'Server error. Try again later.'],
    ])('shows %s in a red toast and stays', async (_name, reply, message) => {
      answer({ status: 404, json: {} }, reply);
      const { controller, toasts, navigator } = await build();
      fill(controller);
      await controller.submitRequest();
      expect(toasts()).toEqual([{ message, isError: true }]);
      expect(navigator.routes).toEqual([]);
      // A failure leaves the whole form as typed, the amount of 150 included, so the user can
      // correct it and send again.
      expect(fields(controller)).toEqual(['Phone Pe', '150', '9876543210', 'Asha Verma', '1234567890', 'SBIN0001234']);
      expect(controller.isSubmitting).toBe(false);
    });

    it('shows "No internet connection" when the service cannot be reached', async () => {
      const { controller, toasts } = await build();
      fill(controller);
      // Stopped only after `build`, which needs the server's address for the harness.
      await server.stop();
      try {
        await controller.submitRequest();
      } finally {
        // The server is started once for the whole suite, so it has to be running again for the
        // next test even when the submission throws.
        await server.start();
      }
      expect(toasts()).toEqual([{ message: 'No internet connection', isError: true }]);
    });

    it('sends one request for a double tap', async () => {
      server.answer((request) =>
        request.method === 'GET'
          ? { status: 404, json: {} }
          : { status: 201, delayMs: 100, json: { success: true, data: saved } },
      );
      const { controller } = await build();
      fill(controller);
      const first = controller.submitRequest();
      // The flag is up as soon as the call returns its promise, before any answer; the 100 ms
      // delay of the reply keeps the first submission open while the second is tried.
      expect(controller.isSubmitting).toBe(true);
      const second = controller.submitRequest();
      // Both promises settle: the second tap is dropped quietly and does not reject.
      await Promise.all([first, second]);
      expect(posts()).toHaveLength(1);
    });

    // Each row spoils one value of a valid form. 9.99 is refused while the 10 in an earlier test
    // is sent, and "12abc" is refused whole instead of being read as 12.
    it.each<[string, Parameters<typeof fill>[1]]>([
      ['no method', { method: '' }],
      ['an amount of 9.99', { amount: '9.99' }],
      ['an amount that is no number', { amount: '12abc' }],
      ['no amount', { amount: '' }],
      ['a nine-digit mobile number', { mobile: '987654321' }],
      ['no account holder', { holder: '' }],
      ['no account number', { account: '' }],
      ['no IFSC', { ifsc: '' }],
    ])('sends nothing with %s', async (_name, values) => {
      answer({ status: 404, json: {} });
      const { controller, toasts } = await build();
      fill(controller, values);
      await controller.submitRequest();
      expect(posts()).toHaveLength(0);
      // A form that fails these checks raises no toast, so a toast after submitting tells of an
      // attempt that was really made.
      expect(toasts()).toEqual([]);
      expect(controller.isSubmitting).toBe(false);
    });
  });
});
