/*
 * Opens the support page with a launcher that records links, then checks which link each tap leads
 * to and which toast appears when the chat cannot be opened. Expected links are written out in
 * full, so a change in the wording or the encoding of a message fails here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HelpSupportController } from '@/controller/HelpSupportController';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { UrlLauncherStandIn, viewDeps } from '@/testing/controllerHarness';
import { TestApp } from '@/testing/TestApp';

/**
 * The tests append the message in encoded form: a space is %20, a comma %2C and the slash of
 * "Return/Refund" %2F, while apostrophes stay as they are.
 */
const CHAT = 'https://wa.me/919000000000?text=';

function Empty() {
  return null;
}

/** A launcher whose check fails outright, as a platform that cannot answer does. */
class FailingLauncher extends UrlLauncherStandIn {
  /**
   * Rejects where the base class would give an answer, which leads to a different toast from a
   * plain false.
   */
  override async canOpen(): Promise<boolean> {
    throw new Error('no activity');
  }
}

async function openPage(showQuickHelp: boolean, launcher = new UrlLauncherStandIn()) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  // Registered before the page opens, so that its taps reach the launcher given to this
  // controller.
  context.registry.put(new HelpSupportController(viewDeps(context, {}, undefined, launcher)));
  render(<TestApp context={context} root={Empty} />);
  await act(async () => context.navigator.open('support', { showQuickHelp }));
  return { context, launcher };
}

/**
 * Pairs of text and error flag, which lets one comparison cover the number of toasts, their
 * wording and their kind.
 */
const toasts = (context: AppContext) => context.toaster.entries.map((t) => [t.message, t.isError]);

describe('HelpSupportPage', () => {
  it('from the side menu shows only "Contact Us" with its two cards', async () => {
    await openPage(false);
    expect(screen.getByText('Help & Support')).toBeTruthy();
    expect(screen.queryByText('Quick Help')).toBeNull();
    expect(screen.queryByText('Payment Help')).toBeNull();
    expect(screen.getByText('Contact Us')).toBeTruthy();
    expect(screen.getByText('Chat on Whatsapp')).toBeTruthy();
    expect(screen.getByText('support@example.com')).toBeTruthy();
  });

  it.each([
    ['Order Issue', "Hello%20Quorvane%2C%20I%20need%20help%20regarding%20'Order%20Issue'.%20Please%20assist%20me."],
    ['Return/Refund', "Hello%20Quorvane%2C%20I%20need%20help%20regarding%20'Return%2FRefund'.%20Please%20assist%20me."],
    ['Payment Help', "Hello%20Quorvane%2C%20I%20need%20help%20regarding%20'Payment%20Help'.%20Please%20assist%20me."],
    ['Delivery', "Hello%20Quorvane%2C%20I%20need%20help%20regarding%20'Delivery'.%20Please%20assist%20me."],
  ])('the quick-help topic "%s" opens the chat with its prepared message', async (topic, text) => {
    const { launcher } = await openPage(true);
    await act(async () => fireEvent.press(screen.getByText(topic)));
    // The same single link in both lists shows that the link was checked before use and opened
    // exactly once.
    expect(launcher.asked).toEqual([CHAT + text]);
    expect(launcher.opened).toEqual([CHAT + text]);
  });

  it('"Chat on Whatsapp" opens the chat with the inquiry message', async () => {
    const { launcher } = await openPage(false);
    await act(async () => fireEvent.press(screen.getByText('Chat on Whatsapp')));
    expect(launcher.opened).toEqual([
      `${CHAT}Hello%20Quorvane%2C%20I%20want%20to%20contact%20support%20regarding%20an%20inquiry.`,
    ]);
  });

  // Each row builds its own launcher, so no record of links carries over from one case to the
  // other.
  it.each([
    ['nothing takes the link', new UrlLauncherStandIn(false), 'WhatsApp is not installed'],
    ['the check fails', new FailingLauncher(), 'Could not open WhatsApp'],
  ])('when %s the red toast says so', async (_case, launcher, text) => {
    const { context } = await openPage(false, launcher);
    await act(async () => fireEvent.press(screen.getByText('Chat on Whatsapp')));
    // Neither a refusal nor an error in the check may lead to an attempt to open the link.
    expect(launcher.opened).toEqual([]);
    expect(toasts(context)).toEqual([[text, true]]);
  });

  it('"Send" in the e-mail dialog opens the mail with its subject and body; "Cancel" opens nothing', async () => {
    const { launcher } = await openPage(false);
    fireEvent.press(screen.getByText('Email'));
    expect(screen.getByText('Send Email')).toBeTruthy();
    expect(screen.getByText('Email to support@example.com?')).toBeTruthy();
    // Cancel comes first, while the list of opened links is still empty, so the mail found at the
    // end can only come from Send.
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.queryByText('Send Email')).toBeNull();
    expect(launcher.opened).toEqual([]);

    // The dialog has to open a second time on the same page after being cancelled.
    fireEvent.press(screen.getByText('Email'));
    await act(async () => fireEvent.press(screen.getByText('Send')));
    expect(screen.queryByText('Send Email')).toBeNull();
    // The comma that ends the body stays plain here, unlike the %2C in the chat links.
    expect(launcher.opened).toEqual([
      'mailto:support@example.com?subject=Support%20Inquiry&body=Hello%20Support%20Team,',
    ]);
  });
});
