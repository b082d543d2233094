import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Lints planted texts, each as if it stood at its path in the tree, with the repo's own ESLint
// config, and asserts that exactly the planted catches in the API modules are reported.
const root = path.resolve(__dirname, '..');

interface Planted {
  file: string;
  source: string;
  /** The lines reported by the rule; empty when the text must pass. */
  lines: number[];
}

const tryCatch = [
  'export async function planted(call: Promise<unknown>): Promise<unknown> {',
  '  try {',
  '    return await call;',
  '  } catch {',
  '    return undefined;',
  '  }',
  '}',
  '',
].join('\n');

const planted: Planted[] = [
  { file: 'src/services/api/plantedTry.ts', source: tryCatch, lines: [2] },
  {
    file: 'src/services/api/plantedCatch.ts',
    source: 'export const planted = (call: Promise<unknown>) => call.catch(() => undefined);\n',
    lines: [1],
  },
  {
    // A rejection handler is a catch too; a `then` with one handler is not.
    file: 'src/services/api/plantedThen.ts',
    source: [
      'export const planted = (call: Promise<unknown>) => call.then((value) => value, () => undefined);',
      'export const passes = (call: Promise<unknown>) => call.then((value) => value);',
      '',
    ].join('\n'),
    lines: [1],
  },
  // The answer layer itself catches, and so may tests and the rest of the app.
  {
    file: 'src/services/api/answers.ts',
    source: fs.readFileSync(path.join(root, 'src/services/api/answers.ts'), 'utf8'),
    lines: [],
  },
  { file: 'src/services/api/plantedTry.test.ts', source: tryCatch, lines: [] },
  { file: 'src/controller/plantedTry.ts', source: tryCatch, lines: [] },
];

// ESLint loads its config by dynamic import, which Jest's module system does not run: lint in Node.
const linter = `
const { ESLint } = require('eslint');
const path = require('node:path');
let input = '';
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const found = [];
  for (const { file, source } of JSON.parse(input)) {
    const [result] = await eslint.lintText(source, { filePath: path.join(process.cwd(), file) });
    for (const m of result.messages) found.push({ file, line: m.line, rule: m.ruleId, message: m.message });
  }
  process.stdout.write(JSON.stringify(found));
});
`;

describe('the rule against catching in the API modules', () => {
  it('reports each planted try and catch there, and nothing else', () => {
    const run = spawnSync(process.execPath, ['-e', linter], {
      cwd: root,
      input: JSON.stringify(planted.map(({ file, source }) => ({ file, source }))),
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    expect(run.stderr).toBe('');
    const found = JSON.parse(run.stdout) as { file: string; line: number; rule: string | null; message: string }[];
    expect(found.map(({ file, line, rule }) => ({ file, line, rule }))).toEqual(
      planted.flatMap(({ file, lines }) => lines.map((line) => ({ file, line, rule: 'no-restricted-syntax' }))),
    );
    for (const { message } of found) expect(message).toMatch(/answers\.ts/);
  }, 120_000);
});
