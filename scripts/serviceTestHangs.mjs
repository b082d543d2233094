// A reporter beside the usual one for the service suite: when a test file runs out of time, it names
// the tests that were still running in it (Node 20 times out the whole file and names only the file).

/** @param {AsyncIterable<{ type: string, data: any }>} source */
export default async function* serviceTestHangs(source) {
  /** @type {Map<string, Map<string, string>>} file → running test key → its path of names */
  const running = new Map();
  /** @type {Map<string, string[]>} file → the names of the enclosing tests and suites */
  const stacks = new Map();
  for await (const event of source) {
    const { file, name, nesting } = event.data ?? {};
    if (!file) continue;
    const key = `${nesting}:${name}`;
    if (event.type === 'test:dequeue') {
      const stack = stacks.get(file) ?? [];
      stack.length = nesting;
      stack.push(name);
      stacks.set(file, stack);
      const tests = running.get(file) ?? new Map();
      tests.set(key, stack.slice(1).join(' › ') || name);
      running.set(file, tests);
    } else if (event.type === 'test:pass' || event.type === 'test:fail') {
      const timedOut = event.type === 'test:fail' && event.data.details?.error?.failureType === 'testTimeoutFailure';
      const tests = running.get(file);
      tests?.delete(key);
      if (timedOut) {
        const still = [...(tests?.values() ?? [])].filter(Boolean);
        const where = still.length > 0 ? `; still running: ${still.map((n) => `"${n}"`).join(', ')}` : '';
        const what = name === file ? '' : `: "${name}"`;
        yield `\n✖ time-out in ${file}${what}${where}\n`;
      }
      if (nesting === 0 && event.type !== 'test:fail') running.delete(file);
    }
  }
}
