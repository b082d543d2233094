/*
 * Runs ProfileController against a local HTTP test server and checks the fields, the photo, the
 * toasts and the requests that result. `profile` sets the server's answer, builds a harness around
 * the server's address and hands back the controller together with the harness's recorders. The
 * saving tests start from `loaded`, which also awaits one load, so there request 0 is the load and
 * the saves follow from request 1. The server is shared and reset before each test, which is what
 * lets tests address requests by their index. The toast rule and the avatar rule are plain
 * functions and are called directly, without a server.
 */
import { profileLoadToast, ProfileController, PROFILE_PHOTO_QUALITY } from '@/controller/ProfileController';
import type { PickImage } from '@/core/ImagePicker';
import { ProfileModel } from '@/model/profile/ProfileModel';
import { ClientFailure, type ClientFailureKind } from '@/services/failures';
import { until } from '@/testing/apiHarness';
import { controllerHarness } from '@/testing/controllerHarness';
import { profileJson } from '@/testing/profileJson';
import { TestServer, type Reply } from '@/testing/TestServer';

describe('ProfileController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // The reply may be a function of the URL because a save test needs two answers: one for the load
  // and another for the update. The options go into the harness, so a test can bring its own
  // picker.
  async function profile(reply: Reply | ((url: string) => Reply), options: { pickImage?: PickImage } = {}) {
    server.answer((request) => (typeof reply === 'function' ? reply(request.url) : reply));
    const harness = await controllerHarness(server.baseUrl, { token: 'tok-7', ...options });
    return { controller: new ProfileController(harness.deps), ...harness };
  }

  // The order is name, email, mobile, photo, and the expected arrays rely on it. The last entry is
  // the raw `profileImage`, not the avatar derived from it, so "no photo" reads as undefined.
  const fields = (controller: ProfileController) => [
    controller.nameController.text,
    controller.emailController.text,
    controller.mobileController.text,
    controller.profileImage,
  ];

  describe('loading', () => {
    it('fills the fields and the photo from the user', async () => {
      const { controller, toasts } = await profile({ json: { status: true, user: profileJson() } });
      await controller.loadProfile();
      expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/profile' });
      expect(fields(controller)).toEqual([
        'Asha Verma',
        'asha@example.com',
        '9876543210',
        'https://files.example.com/photos/asha.jpg',
      ]);
      // A load that succeeds says nothing; only a save announces its success.
      expect(toasts()).toEqual([]);
      expect(controller.isLoading).toBe(false);
    });

    // Each row gives the answer and the toasts it may cause. The 201 row carries a complete, valid
    // user, so the status code alone is what refuses it, and the row with the name 7 shows that
    // one field of the wrong kind refuses the whole user.
    it.each<[string, Reply, string[]]>([
      ['"status" false', { json: { status: false, message: 'No' } }, []],
      ['"status" the text "true"', { json: { status: 'true', user: profileJson() } }, []],
      ['no user', { json: { status: true } }, []],
      ['a null user', { json: { status: true, user: null } }, []],
      ['a name that is not a text', { json: { status: true, user: profileJson({ name: 7 }) } }, []],
      ['another 2xx', { status: 201, json: { status: true, user: profileJson() } }, []],
      ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }, []],
      ['a 404', { status: 404, json: { message: 'Not found' } }, []],
      ['a 500', { status: 500, json: { message: 'down' } }, []],
      // The session step has said it already: no second toast.
      ['a 401', { status: 401, json: {} }, ['User Session Expired']],
    ])('on %s fills nothing and toasts only what the session says', async (_case, reply, texts) => {
      const { controller, toasts, sessionEnds } = await profile(reply);
      await controller.loadProfile();
      // The controller is new, so empty texts and an undefined photo mean that `apply` was never
      // reached: the fetch rejects before a single field is written.
      expect(fields(controller)).toEqual(['', '', '', undefined]);
      expect(toasts().map((toast) => toast.message)).toEqual(texts);
      // The toast count doubles as the number of session ends, because the only toast in this
      // table comes from a session end. A row expecting some other toast would need a column of
      // its own for this check.
      expect(sessionEnds).toHaveLength(texts.length);
      expect(controller.isLoading).toBe(false);
    });

    // The three timeouts share one text, and a failed connection shares the other with an unknown
    // failure. A bad certificate and a cancelled request match neither group and fall through to
    // undefined.
    it.each<[ClientFailureKind, string | undefined]>([
      ['connectTimeout', 'Connection timeout. Please try again.'],
      ['sendTimeout', 'Connection timeout. Please try again.'],
      ['receiveTimeout', 'Connection timeout. Please try again.'],
      ['connectionError', 'No internet connection. Please check your network.'],
      ['unknown', 'No internet connection. Please check your network.'],
      ['badCertificate', undefined],
      ['cancel', undefined],
    ])('a lost connection of kind %s that was not retried toasts %s', (kind, text) => {
      expect(profileLoadToast(new ClientFailure(kind, 'lost'))).toBe(text);
    });

    // `profileLoadToast` returns as soon as the failure carries a response, before it looks at the
    // kind: a service that answered 503 was reached, so talk of a lost connection would be untrue.
    it('toasts nothing for an answer with a status, whatever its kind', () => {
      const failure = new ClientFailure('badResponse', 'x', { response: { status: 503, data: {} } });
      expect(profileLoadToast(failure)).toBeUndefined();
    });

    it('shows the lost connection once the "Connection Lost" popup went without a retry', async () => {
      const offline = new TestServer();
      // Starting and then stopping a server yields an address at which nothing listens any more,
      // so the request fails as a real connection error.
      await offline.start();
      await offline.stop();
      const harness = await controllerHarness(offline.baseUrl, { token: 'tok-7' });
      const controller = new ProfileController(harness.deps);
      // The load must not be awaited yet: it stays pending until its popup is closed, so awaiting
      // it here would hang the test.
      const loading = controller.loadProfile();
      await until(() => harness.prompts.length === 1);
      harness.prompts[0]?.close();
      await loading;
      expect(harness.toasts()).toEqual([
        { message: 'No internet connection. Please check your network.', isError: true },
      ]);
    });

    // The null photo reaches `apply` as undefined, and for a loaded profile `apply` then skips the
    // photo. A saved profile without a photo behaves the other way and clears it, as tested under
    // saving.
    it('keeps the photo of a profile without one', async () => {
      const { controller } = await profile({ json: { status: true, user: profileJson({ profile_photo: null }) } });
      controller.profileImage = 'https://files.example.com/old.jpg';
      await controller.loadProfile();
      expect(controller.profileImage).toBe('https://files.example.com/old.jpg');
    });
  });

  describe('the avatar', () => {
    it.each<[string | undefined, ReturnType<typeof ProfileModel.avatarOf>]>([
      [undefined, { kind: 'default' }],
      ['', { kind: 'default' }],
      ['/data/user/0/app/cache/photo.jpg', { kind: 'file', path: '/data/user/0/app/cache/photo.jpg' }],
      ['file:///var/mobile/photo.jpg', { kind: 'file', path: 'file:///var/mobile/photo.jpg' }],
      ['blob:http://localhost/5e1c', { kind: 'file', path: 'blob:http://localhost/5e1c' }],
      ['https://files.example.com/a.jpg', { kind: 'url', url: 'https://files.example.com/a.jpg' }],
      ['http://10.0.2.2/a.jpg', { kind: 'url', url: 'http://10.0.2.2/a.jpg' }],
    ])('%s shows %o', (photo, source) => {
      expect(ProfileModel.avatarOf(photo)).toEqual(source);
    });
  });

  describe('the photo', () => {
    it('opens the round camera-or-gallery sheet and shows the picked photo at once, sending nothing', async () => {
      const asked: unknown[] = [];
      // The stub records the source and the quality it is called with. The middle argument is
      // ignored, since the controller passes undefined there.
      const pickImage: PickImage = async (source, _preparing, quality) => {
        asked.push([source, quality]);
        return '/data/picked.jpg';
      };
      const { controller, navigator } = await profile({ json: {} }, { pickImage });
      controller.choosePhoto();
      const sheet = navigator.last('sheet/image-source');
      expect(sheet).toMatchObject({ title: 'Change Profile Photo', look: 'round' });
      sheet?.onPick('gallery');
      // The sheet's `onPick` drops the promise of `pickImage`, so there is nothing to await and
      // the test polls for the photo instead.
      await until(() => controller.profileImage !== undefined);
      expect(asked).toEqual([['gallery', PROFILE_PHOTO_QUALITY]]);
      expect(controller.avatar).toEqual({ kind: 'file', path: '/data/picked.jpg' });
      expect(server.requests).toHaveLength(0);
    });

    // No picker is passed in, so the harness's own one plays the cancelled pick. `pickImage` then
    // returns before it writes either the shown or the pending photo.
    it('keeps the photo when the pick is cancelled', async () => {
      const { controller } = await profile({ json: {} });
      controller.profileImage = 'https://files.example.com/a.jpg';
      await controller.pickImage('camera');
      expect(controller.profileImage).toBe('https://files.example.com/a.jpg');
    });
  });

  describe('saving', () => {
    // The saved user differs from the loaded one in name and photo, so a test can tell whether the
    // fields show the service's answer or merely what was typed.
    const saved = profileJson({ name: 'Asha V', profile_photo: 'https://files.example.com/new.jpg' });
    const answers = (update: Reply) => (url: string) =>
      url === '/api/profile' ? { json: { status: true, user: profileJson() } } : update;

    // Without `picked` the picker resolves to undefined, which counts as a cancelled pick.
    async function loaded(update: Reply, picked?: string) {
      const harness = await profile(answers(update), { pickImage: async () => picked });
      await harness.controller.loadProfile();
      return harness;
    }

    it('sends the trimmed texts and the photo picked in this visit, then shows what the service kept', async () => {
      const { controller, toasts, fileReads } = await loaded({ json: { status: true, user: saved } }, '/data/p.jpg');
      await controller.pickImage('camera');
      controller.nameController.setText('  Asha   ');
      controller.mobileController.setText(' 9876543210 ');
      await controller.saveProfile();
      const request = server.requests[1]!;
      expect(request).toMatchObject({ method: 'POST', url: '/api/profile/update' });
      // An idempotency key has 36 characters, hexadecimal digits and hyphens.
      expect(request.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
      const form = await server.formOf(request);
      expect([...form.keys()]).toEqual(['name', 'email', 'mobile_number', 'profile_photo']);
      expect([form.get('name'), form.get('email'), form.get('mobile_number')]).toEqual([
        'Asha',
        'asha@example.com',
        '9876543210',
      ]);
      expect(fileReads).toEqual(['/data/p.jpg']);
      expect(toasts()).toEqual([{ message: 'Profile updated!', isError: false }]);
      // "Asha" was sent, but the field now reads "Asha V": after a save the answer overwrites what
      // was typed. The photo likewise changes from the local path to the service's link.
      expect(fields(controller)).toEqual([
        'Asha V',
        'asha@example.com',
        '9876543210',
        'https://files.example.com/new.jpg',
      ]);
    });

    it('sends no file for the service’s own link, nor on a second save', async () => {
      const { controller, fileReads } = await loaded({ json: { status: true, user: saved } }, '/data/p.jpg');
      await controller.saveProfile();
      await controller.pickImage('gallery');
      await controller.saveProfile();
      await controller.saveProfile();
      const forms = await Promise.all(server.requests.slice(1).map((request) => server.formOf(request)));
      // The first save has only the loaded link, so it sends no file. The pick makes
      // `profileImage` equal to `pickedPhoto`, so the second sends one. Its answer then replaces
      // the link and clears `pickedPhoto`, so the third sends none.
      expect(forms.map((form) => [...form.keys()].includes('profile_photo'))).toEqual([false, true, false]);
      expect(fileReads).toEqual(['/data/p.jpg']);
      const keys = server.requests.slice(1).map((request) => request.headers['idempotency-key']);
      // Every call of `saveProfile` makes a new key, so three saves carry three different ones.
      expect(new Set(keys).size).toBe(3);
    });

    it('saves an empty name: the rule does not hold the save back', async () => {
      const { controller } = await loaded({ json: { status: true, user: saved } });
      controller.nameController.setText('');
      await controller.saveProfile();
      expect((await server.formOf(server.requests[1]!)).get('name')).toBe('');
    });

    it('clears the photo when the saved user has none', async () => {
      const { controller } = await loaded({ json: { status: true, user: profileJson({ profile_photo: null }) } });
      await controller.saveProfile();
      expect(controller.avatar).toEqual({ kind: 'default' });
    });

    // The messages of a 422 are flattened field by field and joined with line breaks: two for the
    // email and one for the mobile number make three lines. Unlike a load, a save also reports a
    // 401 itself, so its toast follows the one from the session end.
    it.each<[string, Reply, string[]]>([
      [
        'a 422',
        { status: 422, json: { message: 'x', errors: { email: ['Taken', 'Really taken'], mobile_number: ['Bad'] } } },
        ['Taken\nReally taken\nBad'],
      ],
      ['a 422 without field messages', { status: 422, json: { message: 'x' } }, ['Update failed']],
      ['"status" false', { json: { status: false, message: 'No' } }, ['Update failed']],
      ['another 2xx', { status: 202, json: { status: false } }, ['Update failed']],
      [
        'a user whose fields are not texts',
        { json: { status: true, user: profileJson({ email: 1 }) } },
        ['Update failed'],
      ],
      ['a 500', { status: 500, json: { message: 'down' } }, ['Update failed']],
      ['a 401', { status: 401, json: {} }, ['User Session Expired', 'Update failed']],
    ])('on %s shows its toast and keeps what was typed and picked', async (_case, reply, texts) => {
      // A failed update rejects before the success toast and before `apply`, so the typed name and
      // the picked path survive and the user can try again.
      const { controller, toasts } = await loaded(reply, '/data/p.jpg');
      await controller.pickImage('camera');
      controller.nameController.setText('Typed');
      await controller.saveProfile();
      expect(toasts().map((toast) => toast.message)).toEqual(texts);
      expect(controller.nameController.text).toBe('Typed');
      expect(controller.profileImage).toBe('/data/p.jpg');
      expect(controller.isLoading).toBe(false);
    });

    it('takes one save at a time', async () => {
      const { controller } = await loaded({ json: { status: true, user: saved }, delayMs: 50 });
      await Promise.all([controller.saveProfile(), controller.saveProfile()]);
      // The first call has the loader running before it returns, so the second sees `isLoading`
      // and resolves at once. The two requests are the load and a single save.
      expect(server.requests).toHaveLength(2);
    });
  });
});
