/*
 * Drives the address form against a local HTTP server, so what is checked is the request sent, the
 * toasts, the navigation and the field texts. The shared address list is registered with the
 * form's dependencies and loads itself when first looked up. That load is the first GET of a test,
 * and the counts of list requests below build on it. Most tests let it finish, type or fill the
 * form, save, and then read what the server recorded.
 */
import { AddEditAddressController } from '@/controller/shop/AddEditAddressController';
import { AddressController } from '@/controller/shop/AddressController';
import { AddressModel } from '@/model/shop/AddressModel';
import { addressJson, addressListJson } from '@/testing/addressJson';
import { until } from '@/testing/apiHarness';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type RecordedRequest, type Reply } from '@/testing/TestServer';

/**
 * The null landmark reads as an empty text in the form. Its id 13 and type "work" set it apart
 * from the default address, which has id 12.
 */
const office = addressJson({ id: 13, type: 'work', landmark: null, is_default: 0 });

/** The form as typed: the blanks around the name and inside the pincode stay. */
const TYPED = {
  name: ' Asha Verma ',
  phone: '9876543210',
  pincode: '560 001',
  state: 'Karnataka',
  city: 'Bengaluru',
  address: '14 MG Road, Flat 3B',
  landmark: 'Near the metro',
};

describe('AddEditAddressController', () => {
  // One server runs for the whole suite; the reset before each test lets the request counts below
  // start from zero.
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  /** The list answers `list`; a change answers `change`. */
  function serve(change: Reply, list: Reply = { json: addressListJson(addressJson(), office) }) {
    // The list and the add share the URL /api/addresses, so the method has to tell them apart.
    server.answer((request: RecordedRequest) => (request.method === 'GET' ? list : change));
  }

  async function made() {
    // The retry prompt resolves at once, so a failed request does not leave a test waiting for a
    // choice.
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    // Nothing is built here: the first find creates the list controller and starts its load. That
    // find is either `list()` or the form's own `open`.
    harness.deps.registry.lazyPut(AddressController, () => new AddressController(harness.deps), { fenix: true });
    const form = new AddEditAddressController(harness.deps);
    const toasts = () => harness.toasts().map((toast) => [toast.message, toast.isError]);
    const list = () => harness.deps.registry.find(AddressController);
    return { form, toasts, list, navigator: harness.navigator };
  }

  // Without overrides the texts pass the form's rules, so a test that changes one field fails on
  // that field alone. The address type is not touched and stays at its starting value.
  function type(form: AddEditAddressController, fields: Partial<typeof TYPED> = {}) {
    const texts = { ...TYPED, ...fields };
    form.nameController.setText(texts.name);
    form.phoneController.setText(texts.phone);
    form.pincodeController.setText(texts.pincode);
    form.stateController.setText(texts.state);
    form.cityController.setText(texts.city);
    form.addressController.setText(texts.address);
    form.landmarkController.setText(texts.landmark);
  }

  const changes = () => server.requests.filter((request) => request.method === 'POST');
  const lists = () => server.requests.filter((request) => request.method === 'GET').length;

  it('adds the map as typed, "type" home, with a key of its own per tap; then reloads the list and goes back', async () => {
    serve({ status: 201, json: { success: true, message: 'Address added', data: addressJson() } });
    const { form, toasts, list, navigator } = await made();
    // The first load must be over before saving, or the number of list requests would depend on
    // timing.
    await until(() => !list().isLoading);
    type(form);
    await form.save();
    // The first save has finished, so this counts as a new tap and is not swallowed by the busy
    // check.
    await form.save();
    // `save` does not wait for the reload it starts, hence the polling. Three GETs are the first
    // load plus one reload per save.
    await until(() => lists() === 3);
    const [first, second] = changes();
    // Comparing the text of the body, not a parsed object, also pins the key order and the
    // untouched blanks in ' Asha Verma ' and '560 001'.
    expect([first?.url, first?.body.toString()]).toEqual([
      '/api/addresses',
      JSON.stringify({ ...TYPED, type: 'home' }),
    ]);
    expect(first?.headers['idempotency-key']).toEqual(expect.any(String));
    expect(second?.headers['idempotency-key']).not.toBe(first?.headers['idempotency-key']);
    expect(toasts()).toEqual([
      ['Address added successfully', false],
      ['Address added successfully', false],
    ]);
    expect(navigator.routes).toEqual(['back', 'back']);
  });

  it('updates the address by its id, keeping its own type, and carries no key', async () => {
    serve({ json: { success: true, message: 'Address updated' } });
    const { form, toasts, list, navigator } = await made();
    await until(() => !list().isLoading);
    form.fill(AddressModel.fromJson(office));
    // The filled landmark is empty, and the form refuses to save without one.
    form.landmarkController.setText('Opposite the park');
    // The id passed here picks the update; `save` does not read `addressId`, which was never set
    // in this test.
    await form.save(13);
    await until(() => lists() === 2);
    const [update] = changes();
    // The body is parsed first, so key order is not part of this check. "work" can only come from
    // `fill`, as a new form holds "home".
    expect([update?.url, JSON.parse(update?.body.toString() ?? '{}')]).toEqual([
      '/api/address_update/13',
      {
        name: 'Asha Verma',
        phone: '9876543210',
        pincode: '560001',
        state: 'Karnataka',
        city: 'Bengaluru',
        address: '14 MG Road, Flat 3B',
        landmark: 'Opposite the park',
        type: 'work',
      },
    ]);
    expect(update?.headers['idempotency-key']).toBeUndefined();
    expect([toasts(), navigator.routes]).toEqual([[['Address updated successfully', false]], ['back']]);
  });

  // The second row carries a true success flag and still fails, so the status counts as well as
  // the flag: an update answered 201 is not taken as done.
  it.each<[string, number | undefined, Reply]>([
    ['an add answered 200', undefined, { json: { success: false, message: 'Address limit reached' } }],
    ['an update answered 201', 13, { status: 201, json: { success: true, message: 'Address limit reached' } }],
  ])('%s fails with "Exception: " and the message, and stays', async (_what, id, reply) => {
    serve(reply);
    const { form, toasts, list, navigator } = await made();
    await until(() => !list().isLoading);
    type(form);
    await form.save(id);
    // A single list request means no reload followed the failure, and the lowered busy flag lets
    // the user try again.
    expect([toasts(), navigator.routes, lists(), form.isLoading]).toEqual([
      [['Exception: Address limit reached', true]],
      [],
      1,
      false,
    ]);
    expect(form.nameController.text).toBe(TYPED.name);
  });

  it('shows a refusal outside 2xx with the client text, and stays', async () => {
    serve({ status: 422, json: { success: false, message: 'The phone must be 10 digits.' } });
    const { form, toasts, list, navigator } = await made();
    await until(() => !list().isLoading);
    type(form);
    await form.save();
    // The wording belongs to the failure helper, so the test asks just for one red toast with some
    // text.
    expect(toasts()).toEqual([[expect.any(String), true]]);
    expect(navigator.routes).toEqual([]);
  });

  // Each row spoils one field. '98765 4321' has ten characters but nine digits, and ' 123456789 '
  // reaches eleven characters with its blanks but nine without them, so padding does not help an
  // address over the limit.
  it.each<[string, Partial<typeof TYPED>]>([
    ['a blank name', { name: '  ' }],
    ['a phone of nine digits', { phone: '98765 4321' }],
    ['a pincode with a letter', { pincode: '56000A' }],
    ['an address of nine characters', { address: ' 123456789 ' }],
    // A saved address without a landmark cannot be saved until one is typed.
    ['no landmark', { landmark: '' }],
  ])('sends nothing for %s', async (_what, fields) => {
    serve({ status: 201, json: { success: true } });
    const { form, list } = await made();
    await until(() => !list().isLoading);
    type(form, fields);
    await form.save();
    // An invalid form returns before the saving loader starts, so no request can still be on its
    // way here.
    expect(changes()).toEqual([]);
  });

  it('shows its busy state while saving', async () => {
    serve({ status: 201, json: { success: true }, delayMs: 100 });
    const { form, list } = await made();
    await until(() => !list().isLoading);
    type(form);
    const saving = form.save();
    // Everything in `save` up to the loader runs synchronously, so the flag is already up when the
    // call returns its promise.
    expect(form.isLoading).toBe(true);
    await saving;
    expect(form.isLoading).toBe(false);
  });

  describe('the address to edit', () => {
    it('starts with empty fields and "home" for a new address', async () => {
      serve({});
      const { form } = await made();
      form.open();
      // Without an id the form is neither finding nor missing an address, even though `open` has
      // just started the list loading.
      expect([form.nameController.text, form.selectedType, form.isFindingAddress, form.isAddressMissing]).toEqual([
        '',
        'home',
        false,
        false,
      ]);
    });

    it('is looked up in the shared list, waiting for it after a reload', async () => {
      serve({}, { json: addressListJson(addressJson(), office), delayMs: 80 });
      const { form } = await made();
      // This is the first lookup of the list, so it also starts the load; the 80 ms delay keeps
      // the address absent long enough to see the finding state.
      form.open(13);
      expect(form.isFindingAddress).toBe(true);
      // The fields are filled by a reaction that fires when id 13 appears in the list, the same
      // change that ends the finding state.
      await until(() => !form.isFindingAddress);
      expect([form.nameController.text, form.landmarkController.text, form.selectedType]).toEqual([
        'Asha Verma',
        '',
        'work',
      ]);
      expect(form.isAddressMissing).toBe(false);
    });

    it('is missing when the loaded list has no address of that id', async () => {
      serve({});
      const { form, list } = await made();
      await until(() => !list().isLoading);
      form.open(99);
      // With the list idle and holding ids 12 and 13, id 99 goes straight to missing, and the
      // fields stay as they were.
      expect([form.isFindingAddress, form.isAddressMissing, form.nameController.text]).toEqual([false, true, '']);
    });
  });
});
