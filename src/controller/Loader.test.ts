/*
 * Drives `Loader` with tasks that the test settles itself or that reject at once, and checks the
 * flags, the value given back, the toasts and the debug log. `made` supplies a loader with a real
 * `Toaster` and readers for both, so expectations see the state at the moment they are called.
 * Failures never reach the test as rejections, which is why a failing run can simply be awaited.
 */
import { Loader, userText, type FailureRule } from '@/controller/Loader';
import { recentDebugLines } from '@/core/debugLog';
import { Toaster } from '@/core/Toaster';
import { TextFailure, UnexpectedAnswer } from '@/services/failures';

/** A task the test ends by hand. */
function deferred<T>() {
  // The assertion is sound because a Promise runs its executor at once, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function made(running = false) {
  const toaster = new Toaster(() => {});
  const loader = new Loader(toaster, running);
  // The order is running, refreshing, busy, and busy is true when either of the others is: a
  // refresh gives [false, true, true].
  const flags = () => [loader.running, loader.refreshing, loader.busy];
  const toasts = () => toaster.entries.map((t) => [t.message, t.isError]);
  return { loader, flags, toasts };
}

describe('Loader', () => {
  it.each([
    ['run', [true, false, true]],
    ['refresh', [false, true, true]],
  ] as const)('%s raises its flag before the task is awaited and clears it on success', async (how, during) => {
    const { loader, flags } = made();
    const task = deferred<string>();
    const result = loader[how](() => task.promise, { failed: () => 'none' });
    // Read with no await since the call, so the flag must already be up when `run` or `refresh`
    // hands back its promise.
    expect(flags()).toEqual(during);
    task.resolve('done');
    expect(await result).toBe('done');
    expect(flags()).toEqual([false, false, false]);
  });

  const failure = new TextFailure('Amount exceeds your balance');
  const unreadable = new UnexpectedAnswer('"data" is not a list');
  it.each<[string, unknown, FailureRule<string | undefined>, [string, boolean][], string | undefined]>([
    ['no toast', failure, {}, [], undefined],
    ['a fixed toast', unreadable, { toast: 'Failed to load history' }, [['Failed to load history', true]], undefined],
    ['the user text', failure, { toast: userText }, [['Amount exceeds your balance', true]], undefined],
    ['no user text for an unreadable answer', unreadable, { toast: userText }, [], undefined],
    [
      'the fallback for an unreadable answer',
      unreadable,
      { toast: (error) => userText(error, 'Withdrawal request failed'), failed: () => 'notUploaded' },
      [['Withdrawal request failed', true]],
      'notUploaded',
    ],
  ])(
    'on a failure with %s: logs it, clears the flag and gives the rule’s value',
    async (_n, error, rule, shown, value) => {
      // Starts with `running` already true, as for a page that opens on its spinner, so the
      // failure must clear that initial state too.
      const { loader, flags, toasts } = made(true);
      const result = await loader.run(() => Promise.reject(error), rule);
      expect([result, flags(), toasts()]).toEqual([value, [false, false, false], shown]);
      // The log gets the message even where the user is shown none, as with the unreadable answer
      // and no fallback.
      expect(recentDebugLines().at(-1)).toBe(`Error: ${(error as Error).message}`);
    },
  );

  it('keeps a flag a plain boolean: of two runs at once, the first to end clears it', async () => {
    const { loader, flags } = made(true);
    const [first, second] = [deferred<void>(), deferred<void>()];
    const runs = [loader.run(() => first.promise, {}), loader.run(() => second.promise, {})];
    // Ends the later run first. The flag drops although the first task is still pending, since no
    // count of runs is kept.
    second.resolve();
    await runs[1];
    expect(flags()).toEqual([false, false, false]);
    first.resolve();
    await runs[0];
  });

  it('keeps the data when the rule says nothing, and empties it when `failed` does', async () => {
    const { loader } = made();
    const list = ['kept'];
    // The empty rule is allowed because a `void` result admits undefined; a run promising a string
    // would have to give `failed`.
    await loader.run<void>(() => Promise.reject(unreadable), {});
    expect(list).toEqual(['kept']);
    await loader.refresh<void>(() => Promise.reject(unreadable), { failed: () => void list.splice(0) });
    expect(list).toEqual([]);
  });
});
