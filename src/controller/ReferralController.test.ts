import { invitationText, ReferralController } from '@/controller/ReferralController';
import { createAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import type { ApiResponse } from '@/services/ApiService';
import { ClientFailure } from '@/services/failures';
import { ClipboardStandIn, UrlLauncherStandIn, viewDeps, type StandInRoute } from '@/testing/controllerHarness';
import { referralJson } from '@/testing/referralJson';

/**
 * The store link is fixed here so that the encoded invitation below can be written out as a
 * constant.
 */
const STORE = 'https://play.google.com/store/apps/details?id=in.quorvane.app';

/**
 * Rejects rather than resolving with status 500, since a failed request reaches the controller as
 * a ClientFailure.
 */
function serverError(): Promise<ApiResponse> {
  const response = { status: 500, data: { message: 'boom' } };
  return Promise.reject(new ClientFailure('badResponse', 'Request failed with status code 500', { response }));
}

/** A controller whose GET /referred-users answers `answer`; the toaster records each notice's length. */
function build(answer?: StandInRoute, options: { launcher?: UrlLauncherStandIn; clipboard?: ClipboardStandIn } = {}) {
  const lengths: number[] = [];
  // The toaster's timer function is replaced by one that notes the delay and never runs the
  // callback, so no notice expires before a test has read it.
  const context = createAppContext(
    new LocalStore(new MemoryBackend()),
    new Toaster((_run, ms) => void lengths.push(ms)),
  );
  const launcher = options.launcher ?? new UrlLauncherStandIn();
  const clipboard = options.clipboard ?? new ClipboardStandIn();
  // Without an answer no route is registered at all, which the fetch sees as a 404.
  const deps = viewDeps(context, answer ? { 'GET /referred-users': answer } : {}, undefined, launcher, clipboard);
  const controller = new ReferralController({ ...deps, settings: { ...deps.settings, storeLink: () => STORE } });
  const toasts = () => context.toaster.entries.map((t) => [t.message, t.isError, t.kind]);
  return { controller, launcher, clipboard, lengths, toasts };
}

const ok = (data: unknown) => async (): Promise<ApiResponse> => ({ status: 200, data });

describe('ReferralController.fetchReferralData', () => {
  // A null code shows "-" and keeps the total of 3, and a missing total counts as 0 beside the
  // real code. A value of the wrong kind is treated differently and refuses the whole answer: the
  // total "3" sent as a text loses the valid code too.
  it.each<[string, StandInRoute | undefined, string, number]>([
    ['a good answer', ok(referralJson()), 'QX7K2M9P', 3],
    ['"referral_code" null', ok(referralJson({ referral_code: null })), '-', 3],
    ['"total_users_referred" missing', ok(referralJson({ total_users_referred: undefined })), 'QX7K2M9P', 0],
    ['"data" missing', ok({ status: true }), '-', 0],
    ['"success" true but no "status"', ok({ success: true, data: referralJson().data }), '-', 0],
    ['"status" false', ok(referralJson({}, { status: false })), '-', 0],
    ['"status" the text "true"', ok(referralJson({}, { status: 'true' })), '-', 0],
    ['a total sent as a text', ok(referralJson({ total_users_referred: '3' })), '-', 0],
    ['a code of the wrong kind', ok(referralJson({ referral_code: 42 })), '-', 0],
    ['another 2xx status', async () => ({ status: 201, data: referralJson() }), '-', 0],
    ['a server error', serverError, '-', 0],
    ['no route at all (404)', undefined, '-', 0],
  ])('%s shows code %j and total %i, silently', async (_name, answer, code, total) => {
    const { controller, toasts } = build(answer);
    await controller.fetchReferralData();
    expect([controller.referralCode, controller.totalReferred]).toEqual([code, total]);
    expect(toasts()).toEqual([]);
  });

  // Before the first answer the code is an empty text, which is distinct from the "-" shown after
  // a failed fetch.
  it('starts empty, before the fetch ends', () => {
    const { controller } = build(ok(referralJson()));
    expect([controller.referralCode, controller.totalReferred]).toEqual(['', 0]);
  });
});

describe('the invitation', () => {
  // In a URI component a space becomes %20 and a line break %0A, while the asterisks stay as they
  // are, so WhatsApp still receives its bold markers.
  const ENCODED =
    'Hey!%20Join%20me%20on%20this%20Quorvane%20app.%0AUse%20my%20referral%20code%20*QX7K2M9P*%20to%20get%20rewards.%0A%0ADownload%20here%3A%20https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Din.quorvane.app';

  it('is the fixed text with the code between asterisks', () => {
    expect(invitationText('QX7K2M9P', STORE)).toBe(
      `Hey! Join me on this Quorvane app.\nUse my referral code *QX7K2M9P* to get rewards.\n\nDownload here: ${STORE}`,
    );
  });

  it.each([
    ['on a phone, the WhatsApp app link', false, `whatsapp://send?text=${ENCODED}`],
    ['in a browser, the click-to-chat web link', true, `https://wa.me/?text=${ENCODED}`],
  ])('%s carries it encoded as one URI component', async (_name, inBrowser, link) => {
    const { controller, launcher, toasts } = build(undefined, { launcher: new UrlLauncherStandIn(true, inBrowser) });
    await controller.shareOnWhatsApp('QX7K2M9P');
    expect(launcher.opened).toEqual([link]);
    expect(toasts()).toEqual([]);
  });

  /** Takes the check but fails to hand the link over. */
  class RefusingLauncher extends UrlLauncherStandIn {
    override async open(url: string): Promise<boolean> {
      this.opened.push(url);
      return false;
    }
  }

  // The two failures have different texts: the first is found by the check before opening, the
  // second only when `open` itself returns false.
  it.each([
    ['nothing takes the link', new UrlLauncherStandIn(false), 'WhatsApp not found\nPlease install WhatsApp to share.'],
    ['opening fails', new RefusingLauncher(), 'Could not open WhatsApp'],
  ])('when %s the red toast says so', async (_name, launcher, text) => {
    const { controller, toasts } = build(undefined, { launcher });
    await controller.shareOnWhatsApp('-');
    expect(toasts()).toEqual([[text, true, 'toast']]);
  });
});

describe('ReferralController.copyCode', () => {
  it('puts the shown code on the clipboard and says so for 4 seconds', async () => {
    const { controller, clipboard, toasts, lengths } = build(ok(referralJson()));
    // `copyCode` copies whatever code is held at that moment, so the fetch has to finish first.
    await controller.fetchReferralData();
    await controller.copyCode();
    expect(clipboard.text).toBe('QX7K2M9P');
    expect(toasts()).toEqual([['Referral code copied', false, 'snackbar']]);
    expect(lengths).toEqual([4000]);
  });

  it('claims nothing when the clipboard refuses', async () => {
    // The argument makes the clipboard refuse the text, and the notice depends on `setText`
    // reporting success.
    const { controller, toasts } = build(ok(referralJson()), { clipboard: new ClipboardStandIn(true) });
    await controller.fetchReferralData();
    await controller.copyCode();
    expect(toasts()).toEqual([]);
  });
});
