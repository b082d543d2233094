/*
 * Drives the address list and the address form together, through the app's navigator and real
 * controllers, over a service held in memory. A test describes the service's answers, names the
 * pages to open and then acts on the screen; it checks what is drawn, which requests were sent and
 * which toasts appeared. Successive list answers tell a reload from a local change, and a gate can
 * hold an answer back to expose the loading state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Icon } from '@/components/Icon';
import { AddEditAddressController } from '@/controller/shop/AddEditAddressController';
import { AddressController } from '@/controller/shop/AddressController';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import type { ApiResponse } from '@/services/ApiService';
import type { ApiRequest } from '@/services/network/HttpClient';
import { addressJson, addressListJson } from '@/testing/addressJson';
import { viewDeps, type StandInRoute } from '@/testing/controllerHarness';
import { TestApp } from '@/testing/TestApp';

/**
 * The default address, of type home and with id 12, which is the id that the delete route in
 * `open` expects.
 */
const home = addressJson();
/**
 * Differs from `home` where the pages branch: the other icon, no default badge, and no landmark,
 * which the form demands before it saves.
 */
const office = addressJson({ id: 13, name: 'Ravi Kumar', type: 'work', is_default: 0, landmark: null });

function Empty() {
  return null;
}

/** Holds the list's answers until released. */
function gated() {
  // A promise runs its executor at once, so `open` is already the real resolver when this function
  // returns. Releasing inside an async act lets the pages redraw before the test goes on.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, release: () => act(async () => open()) };
}

/**
 * The handlers read these fields when a request comes in and not when the app is set up, so a test
 * may also supply a getter that changes its answer between loads.
 */
interface Service {
  /** The answers of GET /addresses, one per load; the last repeats. */
  lists: unknown[];
  /**
   * Awaited by every list request before it answers; when absent, the list answers without waiting
   * for a release.
   */
  gate?: Promise<void>;
  /** The answer of every POST. */
  change?: ApiResponse;
}

/** The app over a stand-in service with the address controllers registered, then `keys` opened. */
async function open(service: Service, ...keys: ({ form: number | undefined } | 'addresses')[]) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  const sent: ApiRequest[] = [];
  let loads = 0;
  // Shared by the three POST routes. A test that sets no `change` gets a 200 with success true.
  const change = async (request: ApiRequest) => {
    sent.push(request);
    return service.change ?? { status: 200, data: { success: true } };
  };
  const routes: Record<string, StandInRoute> = {
    'GET /addresses': async (request) => {
      // Recorded before the gate, so a request that is still being held already counts as sent.
      sent.push(request);
      // The index stops at the last list: with two lists, loads one, two and three get the indexes
      // 0, 1 and 1. The list is picked before the gate is awaited, so each answer belongs to the
      // order of the requests and not to the order of release.
      const answer = service.lists[Math.min(loads++, service.lists.length - 1)];
      await service.gate;
      return { status: 200, data: answer };
    },
    'POST /addresses': change,
    'POST /address_update/13': change,
    'POST /address_delete/12': change,
  };
  const deps = viewDeps(context, routes);
  // Both factories are registered before anything is drawn, so the pages get controllers built on
  // `deps`, whose routes are the ones above.
  context.registry.lazyPut(AddressController, () => new AddressController(deps), { fenix: true });
  context.registry.lazyPut(AddEditAddressController, () => new AddEditAddressController(deps), { fenix: true });
  render(<TestApp context={context} root={Empty} />);
  // The pages open in the order given, so the last is on top: 'addresses' followed by { form: 13 }
  // leaves the form over the list, with the list to go back to.
  await act(async () => {
    for (const key of keys) {
      // Adding passes no `addressId` at all, and the form page tells adding from editing by
      // exactly that.
      if (key === 'addresses') context.navigator.open('addresses', {});
      else context.navigator.open('addresses/form', key.form === undefined ? {} : { addressId: key.form });
    }
  });
  return { context, sent };
}

const toasts = (context: AppContext) => context.toaster.entries.map((t) => [t.message, t.isError]);
/**
 * The query variant returns an empty array when no card is drawn, where the "get" variant would
 * throw; the reload test relies on that.
 */
const cards = () => screen.queryAllByTestId('address-card');
/**
 * Leaves the list loads out, so "nothing was saved" can be checked although opening a page has
 * already sent a GET.
 */
const posts = (sent: ApiRequest[]) => sent.filter((request) => request.method === 'POST');

describe('AddressesPage', () => {
  it('draws each address: its type and icon, the default badge, name, the line without landmark, phone', async () => {
    await open({ lists: [addressListJson(home, office)] }, 'addresses');
    expect(screen.getByText('My Addresses')).toBeTruthy();
    const [first, second] = cards().map((card) => within(card));
    expect(first?.getByText('HOME')).toBeTruthy();
    // The type's icon is the first one inside a card, hence index 0.
    expect(cards().map((card) => within(card).UNSAFE_getAllByType(Icon)[0]?.props.name)).toEqual(['home', 'work']);
    expect(first?.getByText('DEFAULT')).toBeTruthy();
    expect(first?.getByText('Asha Verma')).toBeTruthy();
    expect(first?.getByText('14 MG Road, Flat 3B, Bengaluru, Karnataka - 560001')).toBeTruthy();
    expect(first?.getByText('9876543210')).toBeTruthy();
    expect(first?.queryByText(/metro/)).toBeNull();
    expect(second?.getByText('WORK')).toBeTruthy();
    expect(second?.queryByText('DEFAULT')).toBeNull();
    expect(second?.getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(second?.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });

  it('shows only the spinner while the list reloads, whatever it holds', async () => {
    const { gate, release } = gated();
    const service: Service = { lists: [addressListJson(home), addressListJson(home, office)] };
    let loads = 0;
    // The route reads `gate` once per load, so the getter can count loads: the first finds
    // undefined and answers at once, the second finds the pending promise and waits.
    Object.defineProperty(service, 'gate', { get: () => (loads++ === 0 ? undefined : gate) });
    const { context } = await open(service, 'addresses');
    expect(cards()).toHaveLength(1);
    // The fetch is started but not awaited, since it cannot finish before the release; waiting for
    // it inside this act would hang the test.
    await act(async () => void context.registry.find(AddressController).fetchAddresses());
    // The controller has already loaded `home`, yet no card may be drawn beside the spinner.
    // getByLabelText throws if the spinner is absent.
    expect([screen.getByLabelText('Loading'), cards()]).toEqual([expect.anything(), []]);
    await release();
    expect(cards()).toHaveLength(2);
  });

  it('shows "No Addresses Found" for an empty list', async () => {
    await open({ lists: [addressListJson()] }, 'addresses');
    expect(screen.getByText('No Addresses Found')).toBeTruthy();
  });

  it('deletes at once, removing the card without a reload', async () => {
    const { context, sent } = await open({ lists: [addressListJson(home, office)] }, 'addresses');
    await act(async () => fireEvent.press(within(cards()[0]!).getByRole('button', { name: 'Delete' })));
    // The pattern matches either name, so the result shows which card is left and not merely that
    // one is.
    expect(cards().map((card) => within(card).getByText(/Kumar|Verma/).props.children)).toEqual(['Ravi Kumar']);
    // A single GET in the list proves that the card vanished through the controller's own list and
    // not through a second load.
    expect(sent.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/addresses'],
      ['POST', '/address_delete/12'],
    ]);
    expect(toasts(context)).toEqual([['Address deleted successfully', false]]);
  });

  it('"Edit" opens the form filled with that address', async () => {
    await open({ lists: [addressListJson(home, office)] }, 'addresses');
    await act(async () => fireEvent.press(within(cards()[1]!).getByRole('button', { name: 'Edit' })));
    expect(screen.getByText('Edit Address')).toBeTruthy();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Ravi Kumar');
  });

  it('the floating button opens an empty form', async () => {
    await open({ lists: [addressListJson(home)] }, 'addresses');
    // The button's label has a small "a" and the form's title a capital one. String matches are
    // case-sensitive, so the next check cannot find the button by mistake.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add address' })));
    expect(screen.getByText('Add Address')).toBeTruthy();
    expect(screen.getByLabelText('Full Name').props.value).toBe('');
  });
});

describe('AddEditAddressPage', () => {
  const LABELS = ['Full Name', 'Phone Number', 'Pincode', 'State', 'City', 'Address', 'Landmark'];

  // Goes through the same change event as typing, so length caps and controllers take part. The
  // labels must match exactly, which keeps 'Address' apart from longer labels.
  function typeInto(values: Record<string, string>) {
    for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
  }

  it('shows the seven fields in order and every first message on an empty save, sending nothing', async () => {
    const { sent } = await open({ lists: [addressListJson()] }, { form: undefined });
    // The pattern fetches every labelled element, and the filter keeps those whose label is a
    // field's, so labelled buttons do not count towards the seven.
    expect(
      screen.getAllByLabelText(/.*/).filter((node) => LABELS.includes(node.props.accessibilityLabel)),
    ).toHaveLength(7);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' })));
    const messages = [
      'Full name is required',
      'Phone number is required',
      'Pincode is required',
      'State is required',
      'City is required',
      'Address is required',
      'Landmark is required',
    ];
    // One press must bring up all seven messages, so validation may not stop at the first empty
    // field.
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(posts(sent)).toEqual([]);
  });

  it('caps the phone at 10 characters and the pincode at 6', async () => {
    await open({ lists: [addressListJson()] }, { form: undefined });
    // Both texts are one character too long: the 11 digits lose their last and become
    // '9876543210', and the 7 digits become '560001'.
    typeInto({ 'Phone Number': '98765432109', Pincode: '5600012' });
    expect(screen.getByLabelText('Phone Number').props.value).toBe('9876543210');
    expect(screen.getByLabelText('Pincode').props.value).toBe('560001');
  });

  it('adds the address as typed with "type" home, reloads the list and goes back to it', async () => {
    // The first load gets an empty list and the second gets `home`, so the single card at the end
    // can come only from a reload after the save.
    const { context, sent } = await open(
      { lists: [addressListJson(), addressListJson(home)], change: { status: 201, data: { success: true } } },
      'addresses',
      { form: undefined },
    );
    typeInto({
      'Full Name': 'Asha Verma ',
      'Phone Number': '9876543210',
      Pincode: '560001',
      State: 'Karnataka',
      City: 'Bengaluru',
      Address: '14 MG Road, Flat 3B',
      Landmark: 'Near the metro',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' })));
    // The trailing space in 'Asha Verma ' is sent as typed, without trimming. No field on the form
    // sets `type`, so 'home' is what the controller supplies for a new address.
    expect(posts(sent).map((request) => [request.path, request.json])).toEqual([
      [
        '/addresses',
        {
          name: 'Asha Verma ',
          phone: '9876543210',
          pincode: '560001',
          state: 'Karnataka',
          city: 'Bengaluru',
          address: '14 MG Road, Flat 3B',
          landmark: 'Near the metro',
          type: 'home',
        },
      ],
    ]);
    // The key differs from run to run, so just its presence as a string is checked.
    expect(posts(sent)[0]?.idempotencyKey).toEqual(expect.any(String));
    expect(toasts(context)).toEqual([['Address added successfully', false]]);
    expect(screen.getByText('My Addresses')).toBeTruthy();
    expect(cards()).toHaveLength(1);
  });

  it('edits an address whose landmark is missing only once one is typed', async () => {
    const { context, sent } = await open({ lists: [addressListJson(home, office)] }, 'addresses', { form: 13 });
    expect(screen.getByText('Edit Address')).toBeTruthy();
    // The null landmark of `office` reaches its field as an empty string, which is why the first
    // save below is refused.
    expect(LABELS.map((label) => screen.getByLabelText(label).props.value)).toEqual([
      'Ravi Kumar',
      '9876543210',
      '560001',
      'Karnataka',
      'Bengaluru',
      '14 MG Road, Flat 3B',
      '',
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' })));
    expect(screen.getByText('Landmark is required')).toBeTruthy();
    expect(posts(sent)).toEqual([]);
    typeInto({ Landmark: 'Opposite the park' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' })));
    // One request in all, from the second press. The type stays 'work', so editing keeps the
    // address's own type and does not fall back to the 'home' of a new one.
    expect(posts(sent).map((request) => [request.path, (request.json as { type: string }).type])).toEqual([
      ['/address_update/13', 'work'],
    ]);
    expect(toasts(context)).toEqual([['Address updated successfully', false]]);
  });

  it('stays open with the fields as typed when the service answers another 2xx', async () => {
    // A 200 with success false is no success for an add, although the status is in the 2xx range;
    // the service's message ends up in an error toast.
    const { context } = await open(
      { lists: [addressListJson(home)], change: { status: 200, data: { success: false, message: 'Too many' } } },
      'addresses',
      { form: undefined },
    );
    typeInto({
      'Full Name': 'Asha',
      'Phone Number': '9876543210',
      Pincode: '560001',
      State: 'Karnataka',
      City: 'Bengaluru',
      Address: '14 MG Road, Flat 3B',
      Landmark: 'Metro',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' })));
    expect(toasts(context)).toEqual([['Exception: Too many', true]]);
    // The form still has its title and its text, so the user can try again without typing
    // everything anew.
    expect(screen.getByText('Add Address')).toBeTruthy();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Asha');
  });

  it('after a reload, waits for the list, then fills the fields', async () => {
    const { gate, release } = gated();
    // The form opens with no list page beneath it, so its own controller has to see to the
    // loading; the gate holds that answer back.
    await open({ lists: [addressListJson(home, office)], gate }, { form: 13 });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The fields must not be drawn empty while the address is still unknown; they appear already
    // filled after the release.
    expect(screen.queryByLabelText('Full Name')).toBeNull();
    await release();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Ravi Kumar');
  });
});
