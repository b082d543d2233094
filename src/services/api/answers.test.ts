/*
 * Checks how a service answer, as a status and a decoded body, becomes a model, an absent value or
 * a failure under an endpoint's rules. The first group hands in-memory responses straight to
 * readAnswer; the server groups send fetchRewards through the api harness to a TestServer and read
 * the result with strict or lenient. The helpers outcome and settled turn a result or a throw into
 * a pair, so that models and failures can sit in one table. Each server group shares a TestServer
 * across its cases, so it is started before them and reset before each. The last group checks
 * readOr on its own.
 */
import {
  GENERAL_FAILURE,
  lenient,
  readAnswer,
  readOr,
  strict,
  type AnswerRules,
  type ApiResponse,
  type FailureRule,
} from '@/services/api/answers';
import { ClientFailure, MessageFailure, TextFailure, UnexpectedAnswer } from '@/services/failures';
import { apiHarness, rejectionOf } from '@/testing/apiHarness';
import { TestServer, type Reply } from '@/testing/TestServer';

/**
 * The default is the success status of the rules below, so a case has to pass a status only to
 * reach the branch for another 2xx.
 */
const data = (body: unknown, status = 200): ApiResponse => ({ status, data: body });
/**
 * The cast checks nothing at run time: a body without "data" gives undefined, which is then a
 * model like any other. A null body would throw here, and readAnswer would report that as an
 * unexpected answer.
 */
const members = (body: unknown) => (body as { data: unknown }).data;

/** A failure as [class name, text]; a model as ['model', value]. */
function outcome<T>(response: ApiResponse, rules: AnswerRules<T>): [string, unknown] {
  try {
    return ['model', readAnswer(response, rules)];
  } catch (error) {
    // These two classes carry a text for the user. For a MessageFailure that text includes its
    // prefix, which is why a case expects "Exception: Cart is empty" and not the bare message.
    if (error instanceof TextFailure || error instanceof MessageFailure) return [error.name, error.text];
    // Other errors keep their class name alone, so a row expecting UnexpectedAnswer does not check
    // the reason. A stray TypeError would appear under its own name and fail the row.
    return [(error as Error).name, undefined];
  }
}

describe('readAnswer', () => {
  // The rows spread these rules and change a member or two. The refusal is strict because
  // `lenient` is left out: a message that is missing gives the fallback, but one that is not text
  // makes the answer unreadable.
  const flagged: AnswerRules<unknown> = {
    status: 200,
    flag: 'success',
    parse: members,
    refusal: { fallback: 'Could not load' },
  };

  // readAnswer checks status, body shape, flag, parse and accepted in that order, and the rows
  // stop at different steps. With { success: 'true' } the flag is not the boolean true, so the
  // answer is refused; the body has no message, and "Could not load" is shown. With
  // flagMustBeBoolean the kind check comes first and throws, so the refusal wording is never read.
  it.each<[string, ApiResponse, AnswerRules<unknown>, [string, unknown]]>([
    ['a success gives the parsed model', data({ success: true, data: 7 }), flagged, ['model', 7]],
    [
      'the flag "status" is read when named',
      data({ status: true, data: 1 }),
      { ...flagged, flag: 'status' },
      ['model', 1],
    ],
    [
      'a false flag gives the message',
      data({ success: false, message: 'No plan' }),
      flagged,
      ['TextFailure', 'No plan'],
    ],
    [
      'a false flag without message gives the fallback',
      data({ success: false }),
      flagged,
      ['TextFailure', 'Could not load'],
    ],
    ['an absent flag is a refusal', data({ data: 1 }), flagged, ['TextFailure', 'Could not load']],
    ['the text "true" is a refusal', data({ success: 'true' }), flagged, ['TextFailure', 'Could not load']],
    [
      'the text "true" is unreadable where the flag must be boolean',
      data({ success: 'true' }),
      { ...flagged, flagMustBeBoolean: true },
      ['UnexpectedAnswer', undefined],
    ],
    [
      'a fixed refusal ignores the message',
      data({ success: false, message: 'No plan' }),
      { ...flagged, refusal: { fallback: 'Could not load', says: 'nothing' } },
      ['TextFailure', 'Could not load'],
    ],
    [
      'a refusal in message form',
      data({ success: false, message: 'Cart is empty' }),
      { ...flagged, refusal: { fallback: 'x', form: 'message' } },
      ['MessageFailure', 'Exception: Cart is empty'],
    ],
    [
      'a message that is not text is unreadable',
      data({ success: false, message: 3 }),
      flagged,
      ['UnexpectedAnswer', undefined],
    ],
    [
      'a refusal without refusal text is quiet',
      data({ success: false, message: 'x' }),
      { ...flagged, refusal: undefined },
      ['UnexpectedAnswer', undefined],
    ],
    [
      'a model that says it failed is a refusal',
      data({ ok: false }),
      {
        status: 200,
        // Parsing only casts here, so a body with ok false still yields a model; the verdict is
        // left to `accepted`.
        parse: (body) => body as { ok: boolean },
        // These rules name no flag, so the parsed model alone decides. False leads to the same
        // refusal path as a bad flag: the body { ok: false } has no message, hence the fallback
        // "Nope".
        accepted: (model) => (model as { ok: boolean }).ok,
        refusal: { fallback: 'Nope' },
      },
      ['TextFailure', 'Nope'],
    ],
    [
      'a lenient refusal of a body that is not an object gives its fallback',
      data('Busy', 200),
      { ...flagged, refusal: { fallback: 'Could not load', lenient: true } },
      ['TextFailure', 'Could not load'],
    ],
    [
      'a lenient refusal of a message that is not text gives its fallback',
      data({ success: false, message: 3 }),
      { ...flagged, refusal: { fallback: 'Could not load', lenient: true } },
      ['TextFailure', 'Could not load'],
    ],
    [
      'a refusal may show the field messages',
      data({ success: false, message: 'x', errors: { amount: ['Too low'] } }),
      { ...flagged, refusal: { says: 'fieldErrors', fallback: 'Could not load' } },
      ['TextFailure', 'Too low'],
    ],
    [
      'a refusal worded as one text',
      data({ success: false, message: 'x' }),
      { ...flagged, refusal: 'Nope' },
      ['TextFailure', 'Nope'],
    ],
    [
      'a true flag is a success whatever else the body holds',
      data({ success: true, message: 3, errors: { a: ['b'] } }),
      { ...flagged, parse: () => 'taken' },
      ['model', 'taken'],
    ],
    ['another 2xx is unexpected', data({ success: true, data: 1 }, 201), flagged, ['UnexpectedAnswer', undefined]],
    [
      'another 2xx is refused where the endpoint says so',
      data({ message: 'Verify first' }, 201),
      { ...flagged, flag: undefined, refuseOtherStatus: true },
      ['TextFailure', 'Verify first'],
    ],
    ['a body that is not an object is unexpected', data(['x']), flagged, ['UnexpectedAnswer', undefined]],
    [
      'a body that is not an object is fine where nothing is read from it',
      data('ok'),
      { status: 200, parse: () => 'done' },
      ['model', 'done'],
    ],
    [
      'a model that does not parse is unexpected',
      data({ success: true }),
      {
        ...flagged,
        // readAnswer must wrap whatever parse throws. If the TypeError passed through, the pair
        // would start with "TypeError" instead.
        parse: () => {
          throw new TypeError('"data" is not an object');
        },
      },
      ['UnexpectedAnswer', undefined],
    ],
  ])('%s', (_case, response, rules, expected) => {
    expect(outcome(response, rules)).toEqual(expected);
  });

  describe('a refusal worded by the first message of one field', () => {
    // The text is looked for in the message, then in the first entry of errors.reason, then in the
    // fallback. Lenient matters for that order: under strict reading a message that is not text
    // would throw before the field is looked at.
    const reasoned: AnswerRules<unknown> = {
      ...flagged,
      refusal: { orFirstErrorOf: 'reason', fallback: 'Something went wrong', lenient: true },
    };
    const refusal = (body: object) => data({ success: false, ...body });

    // With message 4 and reason ['Required'], the message gives no text and the field supplies
    // "Required". With [7, 'Later'] the first entry alone is considered; it is not text, so the
    // search does not move on to "Later" and the fallback is used.
    it.each<[string, ApiResponse, string]>([
      ['the message comes first', refusal({ message: 'Too late', errors: { reason: ['Required'] } }), 'Too late'],
      ['then the first entry of the field', refusal({ errors: { reason: ['Required', 'Too short'] } }), 'Required'],
      ['a message that is not text', refusal({ message: 4, errors: { reason: ['Required'] } }), 'Required'],
      ['another field is not read', refusal({ errors: { amount: ['Too low'] } }), 'Something went wrong'],
      ['an empty list', refusal({ errors: { reason: [] } }), 'Something went wrong'],
      ['an entry that is not text', refusal({ errors: { reason: [7, 'Later'] } }), 'Something went wrong'],
      ['a field that is not a list', refusal({ errors: { reason: 'Required' } }), 'Something went wrong'],
      ['"errors" that is a list', refusal({ errors: ['Required'] }), 'Something went wrong'],
    ])('%s', (_case, response, text) => {
      expect(outcome(response, reasoned)).toEqual(['TextFailure', text]);
    });
  });

  describe('a refusal that means nothing, with a flag that must be there', () => {
    // A refusal gives the value "none", while an unreadable flag still fails, because the flag
    // checks run before the refusal. Both flag rules are needed: flagMustBeBoolean lets null and
    // absent flags pass, and flagRequired catches those.
    const quiet: AnswerRules<unknown, string> = {
      status: 200,
      refuseOtherStatus: true,
      flag: 'success',
      flagMustBeBoolean: true,
      flagRequired: true,
      parse: members,
      absent: { value: 'none', whenRefused: true },
    };

    // The 201 row holds a flag of the wrong kind and still gives "none": the status is judged
    // first, and with refuseOtherStatus the flag is not read at all.
    it.each<[string, ApiResponse, [string, unknown]]>([
      ['a success', data({ success: true, data: 3 }), ['model', 3]],
      ['a false flag', data({ success: false, message: 'x' }), ['model', 'none']],
      ['another 2xx, whatever the flag', data({ success: 'yes' }, 201), ['model', 'none']],
      ['an absent flag', data({ data: 3 }), ['UnexpectedAnswer', undefined]],
      ['a null flag', data({ success: null, data: 3 }), ['UnexpectedAnswer', undefined]],
      ['a flag of another kind', data({ success: 1, data: 3 }), ['UnexpectedAnswer', undefined]],
    ])('%s', (_case, response, expected) => {
      // outcome accepts rules without an absent type, so the cast drops it for the compiler; the
      // rules object itself is unchanged.
      expect(outcome(response, quiet as AnswerRules<unknown>)).toEqual(expected);
    });
  });
});

describe('strict and lenient operations against a server', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // No `failure` is set, so strict rethrows a client failure untouched. The first test below
  // relies on that and then adds a text to see the difference.
  const rules: AnswerRules<unknown> = { status: 200, flag: 'success', parse: members, refusal: { fallback: 'No' } };

  it('a strict operation passes a client failure on unless the endpoint maps it', async () => {
    server.answer(() => ({ status: 503, json: { message: 'Down' } }));
    const { api } = await apiHarness(server.baseUrl);
    const failure = await rejectionOf(strict(api.wallet.fetchRewards(), rules));
    expect(failure).toBeInstanceOf(ClientFailure);
    // A plain text as `failure` replaces any client failure before the body is looked at, so the
    // service's "Down" does not show.
    const mapped = await rejectionOf(strict(api.wallet.fetchRewards(), { ...rules, failure: 'Try later' }));
    expect(mapped).toEqual(new TextFailure('Try later'));
  });

  // The two failing rows reach lenient's catch by different ways: the refusal is thrown while a
  // 2xx answer is read, the 500 rejects the call itself. The success row names no status and so
  // relies on the server's default being the 200 the rules ask for.
  it.each<[string, { status?: number; json: unknown }, unknown]>([
    ['a success', { json: { success: true, data: 'wallet' } }, 'wallet'],
    ['a refusal', { json: { success: false } }, 'empty'],
    ['a client failure', { status: 500, json: {} }, 'empty'],
  ])('a lenient operation never fails: %s', async (_case, reply, value) => {
    server.answer(() => reply);
    const { api } = await apiHarness(server.baseUrl);
    await expect(lenient(api.wallet.fetchRewards(), rules, 'empty')).resolves.toBe(value);
  });

  // outcome drops the reason of an unexpected answer, so its wording is checked here, on the error
  // itself.
  it('an unexpected answer says what was wrong, for the debug log', () => {
    expect(() => readAnswer(data(['x']), rules)).toThrow(new UnexpectedAnswer('the body is not a JSON object'));
  });
});

/** How an operation ended: ['model', value], or a failure as [class name, text]. */
async function settled(promise: Promise<unknown>): Promise<[string, unknown]> {
  try {
    // The await has to stand inside the try: without it the pair would hold the promise, and a
    // rejection would bypass the catch below.
    return ['model', await promise];
  } catch (error) {
    if (error instanceof TextFailure || error instanceof MessageFailure) return [error.name, error.text];
    return [(error as Error).name, undefined];
  }
}

describe('refusals and absence against a server', () => {
  const server = new TestServer();
  const stopped = new TestServer();
  beforeAll(async () => {
    // The second server is started and then stopped, so that its base URL is one where nothing
    // answers; the offline cases send their request there. It is already down afterwards, so
    // afterAll stops the first server alone.
    await server.start();
    await stopped.start();
    await stopped.stop();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  /** The answer `reply` read by `rules`; 'offline' is a service that cannot be reached. */
  async function read<T, E>(reply: Reply | 'offline', rules: AnswerRules<T, E>) {
    // When offline, the answer set here is never asked for, since the request goes to the stopped
    // server's URL.
    server.answer(() => (reply === 'offline' ? {} : reply));
    const baseUrl = reply === 'offline' ? stopped.baseUrl : server.baseUrl;
    // promptRetry resolves at once and does nothing, so an offline case does not wait on it.
    const { api } = await apiHarness(baseUrl, { promptRetry: async () => {} });
    // Which endpoint is called does not matter, because the server's answer ignores the request
    // and the rules come from the case.
    return settled(strict(api.wallet.fetchRewards(), rules));
  }

  // There is no `refusal`, so a refused 2xx answer is unexpected rather than worded. The const
  // assertion keeps the flag a literal type, which AnswerRules requires.
  const base = { status: 200, flag: 'success', parse: members } as const;
  // The body also carries the message "Nope", so a wording that shows field messages would be
  // caught if it fell back to the service's message.
  const errors = (fields: unknown, status = 422): Reply => ({ status, json: { message: 'Nope', errors: fields } });

  describe('what a client failure becomes', () => {
    // Strict and lenient wordings stand in pairs: 422 against 409 for field messages, 400 against
    // 429 for the message. 403 has no fallback, 410 asks for the message form, and a status not
    // listed, such as 500, falls to `otherwise`.
    const rule: FailureRule = {
      noAnswer: 'Offline',
      byStatus: {
        422: { says: 'fieldErrors', fallback: 'Check the form' },
        409: { says: 'fieldErrors', fallback: 'Check the form', lenient: true },
        400: { fallback: 'Bad request' },
        429: { fallback: 'Wait a little', lenient: true },
        403: { says: 'fieldErrors' },
        410: { fallback: 'Gone', form: 'message' },
      },
      otherwise: 'Failed',
    };

    // Field lines are joined in the order received, so b before a gives "B", "A1", "A2" on three
    // lines. An empty "errors" object differs by mode: under the strict 422 it gives an empty
    // text, which counts as found and keeps the fallback out; under the lenient 409 that empty
    // text counts as none, and "Check the form" is shown.
    it.each<[string, Reply | 'offline', [string, unknown]]>([
      [
        '422: the field messages in the order received',
        errors({ b: ['B'], a: ['A1', 'A2'] }),
        ['TextFailure', 'B\nA1\nA2'],
      ],
      [
        '422 without field messages: the fallback',
        { status: 422, json: { message: 'Nope' } },
        ['TextFailure', 'Check the form'],
      ],
      ['422 with field messages of the wrong kind: unreadable', errors({ a: 'A' }), ['UnexpectedAnswer', undefined]],
      ['422 with no fields: shown as sent', errors({}), ['TextFailure', '']],
      [
        '422 that is not JSON: unreadable',
        { status: 422, body: 'no', contentType: 'text/plain' },
        ['UnexpectedAnswer', undefined],
      ],
      ['a lenient 409: the field messages', errors({ a: ['A'] }, 409), ['TextFailure', 'A']],
      ['a lenient 409 of the wrong kind: the fallback', errors({ a: 'A' }, 409), ['TextFailure', 'Check the form']],
      ['a lenient 409 with no fields: the fallback', errors({}, 409), ['TextFailure', 'Check the form']],
      ["400: the service's message", { status: 400, json: { message: 'Wrong code' } }, ['TextFailure', 'Wrong code']],
      ['400 without a message: the fallback', { status: 400, json: {} }, ['TextFailure', 'Bad request']],
      [
        '400 with a message that is not text: unreadable',
        { status: 400, json: { message: 7 } },
        ['UnexpectedAnswer', undefined],
      ],
      [
        'a lenient 429 with a message that is not text',
        { status: 429, json: { message: 7 } },
        ['TextFailure', 'Wait a little'],
      ],
      [
        'a lenient 429 that is not JSON',
        { status: 429, body: 'slow', contentType: 'text/plain' },
        ['TextFailure', 'Wait a little'],
      ],
      [
        'a status whose wording has no fallback and no text: quiet',
        { status: 403, json: { message: 'x' } },
        ['UnexpectedAnswer', undefined],
      ],
      [
        'a message failure where the wording says so',
        { status: 410, json: { message: 'Gone now' } },
        ['MessageFailure', 'Exception: Gone now'],
      ],
      [
        'any other status',
        { status: 500, json: { message: 'db down', errors: { a: ['A'] } } },
        ['TextFailure', 'Failed'],
      ],
      ['no answer at all', 'offline', ['TextFailure', 'Offline']],
    ])('%s', async (_case, reply, expected) => {
      expect(await read(reply, { ...base, failure: rule })).toEqual(expected);
    });

    // The offline row belongs here too: a plain text is used before the code asks whether there
    // was a response.
    it.each<[string, Reply | 'offline']>([
      ['a 422', errors({ a: ['A'] })],
      ['a 500', { status: 500, json: { message: 'down' } }],
      ['no answer', 'offline'],
    ])('one text for any client failure: %s', async (_case, reply) => {
      expect(await read(reply, { ...base, failure: 'Try later' })).toEqual(['TextFailure', 'Try later']);
    });

    it('without a text for no answer, reads "otherwise" without a body', async () => {
      // Taking noAnswer out makes an offline failure use `otherwise`, with undefined as the body.
      const { noAnswer: _, ...rest } = rule;
      // Under strict wording an undefined body is not a JSON object, so the answer is unreadable
      // and the fallback "Later" is not used.
      expect(await read('offline', { ...base, failure: { ...rest, otherwise: { fallback: 'Later' } } })).toEqual([
        'UnexpectedAnswer',
        undefined,
      ]);
      // Lenient wording treats the same missing body as giving no text, so the fallback is shown.
      expect(
        await read('offline', { ...base, failure: { ...rest, otherwise: { fallback: 'Later', lenient: true } } }),
      ).toEqual(['TextFailure', 'Later']);
    });

    // 401 and 500 are plain texts, so the message "x" is ignored. 400 and 422 show the service's
    // message if there is one, and 404, which has no entry of its own, does so through
    // `otherwise`. The 422 row also carries field errors, which this mapping does not read.
    it.each<[string, Reply | 'offline', string]>([
      ['no answer', 'offline', 'No internet connection'],
      [
        '422 with a message',
        { status: 422, json: { message: 'Amount too low', errors: { a: ['A'] } } },
        'Amount too low',
      ],
      ['400 without one', { status: 400, json: {} }, 'Invalid request'],
      ['401', { status: 401, json: { message: 'x' } }, 'Session expired. Please login again.'],
      ['500', { status: 500, json: { message: 'x' } }, 'Server error. Try again later.'],
      ['404 with a message', { status: 404, json: { message: 'Nothing' } }, 'Nothing'],
      ['503 that is not JSON', { status: 503, body: 'down', contentType: 'text/plain' }, 'Something went wrong'],
    ])('the general mapping: %s', async (_case, reply, text) => {
      expect(await read(reply, { ...base, failure: GENERAL_FAILURE })).toEqual(['TextFailure', text]);
    });
  });

  describe('an absent rule', () => {
    const general = { ...base, failure: GENERAL_FAILURE };
    // A 404 counts as absence as soon as an `absent` rule exists; the next two rules add one
    // further condition each.
    const only404: AnswerRules<unknown, string> = { ...general, absent: { value: 'none' } };
    const empty: AnswerRules<unknown, string> = { ...general, absent: { value: 'none', whenEmpty: 'data' } };
    const falsy: AnswerRules<unknown, string> = { ...general, absent: { value: 'none', whenFalse: 'success' } };
    // The absent value is returned, not thrown, so settled labels it as a model.
    const NONE: [string, unknown] = ['model', 'none'];
    const failed = (text: string): [string, unknown] => ['TextFailure', text];

    // The three expected pairs belong to only404, empty and falsy, in that order. A 500 with just
    // a message has no "data", which counts as empty, so the second gives "none"; its missing
    // "success" is not the boolean false, so the third fails. A body that is not JSON, or no
    // answer, is treated as an empty object with the same result. The 2xx refusal fails under all
    // three, since whenEmpty and whenFalse apply to client failures alone.
    it.each<[string, Reply | 'offline', [string, unknown], [string, unknown], [string, unknown]]>([
      ['a 404, whatever it carries', { status: 404, json: { success: true, data: [1] } }, NONE, NONE, NONE],
      [
        'an error without "data"',
        { status: 500, json: { message: 'x' } },
        failed('Server error. Try again later.'),
        NONE,
        failed('Server error. Try again later.'),
      ],
      [
        'an error with empty "data"',
        { status: 503, json: { data: [] } },
        failed('Something went wrong'),
        NONE,
        failed('Something went wrong'),
      ],
      [
        'an error with an empty object or text as "data"',
        { status: 503, json: { data: {}, success: 'no' } },
        failed('Something went wrong'),
        NONE,
        failed('Something went wrong'),
      ],
      [
        'an error with "data"',
        { status: 503, json: { data: [0] } },
        failed('Something went wrong'),
        failed('Something went wrong'),
        failed('Something went wrong'),
      ],
      [
        'an error that is not JSON',
        { status: 502, body: 'gateway', contentType: 'text/html' },
        failed('Something went wrong'),
        NONE,
        failed('Something went wrong'),
      ],
      [
        'an error with "success" false',
        { status: 500, json: { success: false, data: [0] } },
        failed('Server error. Try again later.'),
        failed('Server error. Try again later.'),
        NONE,
      ],
      [
        'an error with "success" the text "false"',
        { status: 400, json: { success: 'false', data: [0] } },
        failed('Invalid request'),
        failed('Invalid request'),
        failed('Invalid request'),
      ],
      ['no answer at all', 'offline', failed('No internet connection'), NONE, failed('No internet connection')],
      [
        'a 2xx refusal is no absence',
        { json: { success: false, data: [] } },
        ['UnexpectedAnswer', undefined],
        ['UnexpectedAnswer', undefined],
        ['UnexpectedAnswer', undefined],
      ],
    ])('%s: 404 only, empty "data", "success" false', async (_case, reply, by404, byEmpty, byFalse) => {
      // These are three separate requests, awaited one after another, because each read sets the
      // shared server's answer before it sends.
      expect([await read(reply, only404), await read(reply, empty), await read(reply, falsy)]).toEqual([
        by404,
        byEmpty,
        byFalse,
      ]);
    });
  });
});

describe('readOr', () => {
  it('gives the part, or what the fallback makes of the reason it does not read', () => {
    // The fallback returns a different number, so a 1 shows that the part's own value came back.
    expect(
      readOr(
        () => 1,
        () => 0,
      ),
    ).toBe(1);
    // Returning the reason unchanged exposes what readOr hands to the fallback: the text of the
    // thrown error, not the error object.
    expect(
      readOr(
        () => {
          throw new TypeError('"data" is not an object');
        },
        (reason) => reason,
      ),
    ).toBe('"data" is not an object');
  });
});
