import { lenient, readAnswer, strict, type AnswerRules, type ApiResponse } from '@/services/api/answers';
import { ClientFailure, MessageFailure, TextFailure, UnexpectedAnswer } from '@/services/failures';
import { apiHarness, rejectionOf } from '@/testing/apiHarness';
import { TestServer } from '@/testing/TestServer';

const data = (body: unknown, status = 200): ApiResponse => ({ status, data: body });
const members = (body: unknown) => (body as { data: unknown }).data;

/** A failure as [class name, text]; a model as ['model', value]. */
function outcome<T>(response: ApiResponse, rules: AnswerRules<T>): [string, unknown] {
  try {
    return ['model', readAnswer(response, rules)];
  } catch (error) {
    if (error instanceof TextFailure || error instanceof MessageFailure) return [error.name, error.text];
    return [(error as Error).name, undefined];
  }
}

describe('readAnswer', () => {
  const flagged: AnswerRules<unknown> = {
    status: 200,
    flag: 'success',
    parse: members,
    refusal: { fallback: 'Could not load' },
  };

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
        parse: (body) => body as { ok: boolean },
        accepted: (model) => (model as { ok: boolean }).ok,
        refusal: { fallback: 'Nope' },
      },
      ['TextFailure', 'Nope'],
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
        parse: () => {
          throw new TypeError('"data" is not an object');
        },
      },
      ['UnexpectedAnswer', undefined],
    ],
  ])('%s', (_case, response, rules, expected) => {
    expect(outcome(response, rules)).toEqual(expected);
  });
});

describe('strict and lenient operations against a server', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  const rules: AnswerRules<unknown> = { status: 200, flag: 'success', parse: members, refusal: { fallback: 'No' } };

  it('a strict operation passes a client failure on unless the endpoint maps it', async () => {
    server.answer(() => ({ status: 503, json: { message: 'Down' } }));
    const { api } = await apiHarness(server.baseUrl);
    const failure = await rejectionOf(strict(api.wallet.fetchRewards(), rules));
    expect(failure).toBeInstanceOf(ClientFailure);
    const mapped = await rejectionOf(
      strict(api.wallet.fetchRewards(), { ...rules, failure: 'Try later' }),
    );
    expect(mapped).toEqual(new TextFailure('Try later'));
  });

  it.each<[string, { status?: number; json: unknown }, unknown]>([
    ['a success', { json: { success: true, data: 'wallet' } }, 'wallet'],
    ['a refusal', { json: { success: false } }, 'empty'],
    ['a client failure', { status: 500, json: {} }, 'empty'],
  ])('a lenient operation never fails: %s', async (_case, reply, value) => {
    server.answer(() => reply);
    const { api } = await apiHarness(server.baseUrl);
    await expect(lenient(api.wallet.fetchRewards(), rules, 'empty')).resolves.toBe(value);
  });

  it('an unexpected answer says what was wrong, for the debug log', () => {
    expect(() => readAnswer(data(['x']), rules)).toThrow(new UnexpectedAnswer('the body is not a JSON object'));
  });
});
