/*
 * Checks the address list controller against a local HTTP server: loading, the replies that empty
 * the list, the failures that keep it, and deletion in place. A test usually loads a known list
 * first, then swaps the server's reply and acts again. It then compares the remaining ids, the
 * toasts and the recorded requests, where the first entry is that initial load.
 */
import { AddressController } from '@/controller/shop/AddressController';
import { addressJson, addressListJson } from '@/testing/addressJson';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type Reply } from '@/testing/TestServer';

/**
 * The default address has id 12, so the three ids run 12, 13, 14 and a list of ids is enough to
 * tell which addresses are left and in what order.
 */
const home = addressJson();
const office = addressJson({ id: 13, name: 'Office', type: 'work', is_default: 0 });
const third = addressJson({ id: 14, name: 'Parents' });

describe('AddressController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  async function made() {
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', promptRetry: async () => undefined });
    // Built directly and not through the registry, so `onInit` does not run and the requests are
    // those the test itself asks for.
    const controller = new AddressController(harness.deps);
    const toasts = () => harness.toasts().map((toast) => [toast.message, toast.isError]);
    return { controller, toasts };
  }

  // Leaves one GET in the server's record. Tests that look at later requests skip it with
  // `slice(1)`.
  async function loadedWith(...addresses: object[]) {
    server.answer(() => ({ json: addressListJson(...addresses) }));
    const made_ = await made();
    await made_.controller.fetchAddresses();
    return made_;
  }

  const ids = (controller: AddressController) => controller.addresses.map((address) => address.id);

  it('lists the addresses in the order sent, the spinner up only while loading', async () => {
    // The higher id is sent first, so the expected [13, 12] would expose any sorting by id. The
    // delay keeps the load running while the flag is read.
    server.answer(() => ({ json: addressListJson(office, home), delayMs: 100 }));
    const { controller, toasts } = await made();
    const loading = controller.fetchAddresses();
    expect(controller.isLoading).toBe(true);
    await loading;
    expect([controller.isLoading, ids(controller), toasts()]).toEqual([false, [13, 12], []]);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/addresses']]);
  });

  // These replies count as an empty list and not as a failure. In the first two rows an address is
  // sent along and still ignored.
  it.each<[string, Reply]>([
    ['"success" false', { json: { success: false, data: [home] } }],
    ['another 2xx', { status: 201, json: addressListJson(home) }],
    ['another 2xx without a flag', { status: 204 }],
  ])('empties the list quietly for %s', async (_what, reply) => {
    const { controller, toasts } = await loadedWith(home);
    server.answer(() => reply);
    await controller.fetchAddresses();
    expect([ids(controller), toasts()]).toEqual([[], []]);
  });

  // Most rows send the office address while the old list holds home, so a reply wrongly accepted
  // would show as id 13 instead of 12. In the pincode row one unreadable address rejects the whole
  // list, including the good one before it.
  it.each<[string, Reply]>([
    ['"success" missing', { json: { data: [office] } }],
    ['"success" the text "true"', { json: { success: 'true', data: [office] } }],
    ['"success" a number', { json: { success: 1, data: [office] } }],
    ['"data" not a list', { json: { success: true, data: { 0: office } } }],
    ['"data" missing', { json: { success: true } }],
    ['one address with a numeric pincode', { json: addressListJson(office, { ...home, pincode: 560001 }) }],
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
  ])('keeps the old list with a red toast for %s', async (_what, reply) => {
    const { controller, toasts } = await loadedWith(home);
    server.answer(() => reply);
    await controller.fetchAddresses();
    expect([controller.isLoading, ids(controller)]).toEqual([false, [12]]);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toEqual([expect.any(String), true]);
  });

  it('keeps the old list with a red toast when the connection is lost', async () => {
    const { controller, toasts } = await loadedWith(home);
    // Loading comes first because there must be an old list to keep; the server goes down just for
    // the second fetch.
    await server.stop();
    try {
      await controller.fetchAddresses();
    } finally {
      // Restarted even when the fetch throws, as the following tests share this server.
      await server.start();
    }
    expect([controller.isLoading, ids(controller), toasts().map(([, isError]) => isError)]).toEqual([
      false,
      [12],
      [true],
    ]);
  });

  it('deletes in place after a 200, keeping the others in order, without a reload', async () => {
    const { controller, toasts } = await loadedWith(home, office, third);
    server.answer(() => ({ json: { success: true, message: 'Deleted' } }));
    await controller.deleteAddress(13);
    expect(ids(controller)).toEqual([12, 14]);
    expect(toasts()).toEqual([['Address deleted successfully', false]]);
    // Past the initial load there is just the POST, which shows that the list was edited locally.
    // The middle address was removed, so 12 and 14 also prove the order.
    expect(server.requests.slice(1).map((r) => [r.method, r.url])).toEqual([['POST', '/api/address_delete/13']]);
  });

  it('sends one delete for a double tap on the same card', async () => {
    const { controller } = await loadedWith(home, office);
    server.answer(() => ({ json: { success: true }, delayMs: 50 }));
    // Both calls are made before the first answer arrives. The second finds id 12 among the
    // running deletes and resolves without sending.
    await Promise.all([controller.deleteAddress(12), controller.deleteAddress(12)]);
    expect(server.requests.slice(1).map((r) => r.url)).toEqual(['/api/address_delete/12']);
    expect(ids(controller)).toEqual([13]);
  });

  // The third value is the exact toast text, or undefined where any text will do. A 202 fails with
  // the service's message behind "Exception: ".
  it.each<[string, Reply, string | undefined]>([
    ['another 2xx', { status: 202, json: { success: false, message: 'Address in use' } }, 'Exception: Address in use'],
    ['a refusal outside 2xx', { status: 404, json: { success: false, message: 'Not found' } }, undefined],
  ])('keeps the list with a red toast for %s', async (_what, reply, text) => {
    const { controller, toasts } = await loadedWith(home, office);
    server.answer(() => reply);
    await controller.deleteAddress(12);
    expect(ids(controller)).toEqual([12, 13]);
    expect(toasts()).toEqual([[text ?? expect.any(String), true]]);
  });
});
