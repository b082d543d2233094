/*
 * Checks the project's import rules by running the real linter against a throwaway copy of the
 * source tree. A table of small files, each with the messages it should cause, drives the test:
 * setup copies the tree to a temporary folder, the test writes the table's files into it and
 * starts ESLint there once, and the JSON report is flattened and compared with the table. The copy
 * lets files that break the rules exist without touching the working tree. The temporary folder's
 * path is shared between setup, test and teardown, which removes it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Runs `npm run layers` on a copy of the tree with breaches planted in it, and asserts that it
// reports exactly those: each breach by its rule, nothing on the untouched files.
const root = path.resolve(__dirname, '..');

/**
 * One file to write into the copy. The path is relative to the project root, and its folder
 * decides which layer's rules apply to it.
 */
interface Planted {
  file: string;
  source: string;
  /** The rules it must break, one per offending line; empty when it must pass. */
  expect: { line: number; rule: string }[];
}

const planted: Planted[] = [
  {
    file: 'src/services/plantedUpward.ts',
    source: "import { HomeController } from '@/controller/HomeController';\nexport const up = HomeController;\n",
    expect: [{ line: 1, rule: 'import/no-restricted-paths' }],
  },
  {
    file: 'src/components/PlantedScreenImport.tsx',
    source:
      "import { HomePage } from '@/screens/home/HomePage';\nimport { colors } from '@/theme/theme';\nexport const parts = [HomePage, colors];\n",
    expect: [{ line: 1, rule: 'import/no-restricted-paths' }],
  },
  {
    file: 'src/screens/plantedUnresolved.ts',
    source: "import { nothing } from '@/utils/noSuchModule';\nexport const missing = nothing;\n",
    expect: [{ line: 1, rule: 'import/no-unresolved' }],
  },
  {
    file: 'src/components/PlantedPicture.tsx',
    source:
      "export const logo = require('../../assets/images/logo.png');\nexport const gone = require('../../assets/images/noSuchPicture.png');\n",
    expect: [{ line: 2, rule: 'import/no-unresolved' }],
  },
  {
    file: 'src/controller/plantedHarness.ts',
    source: "import { TestServer } from '@/testing/TestServer';\nexport const server = TestServer;\n",
    expect: [{ line: 1, rule: 'import/no-restricted-paths' }],
  },
  {
    // Tests may use the harnesses.
    file: 'src/controller/plantedHarness.test.ts',
    source: "import { TestServer } from '@/testing/TestServer';\nexport const server = TestServer;\n",
    expect: [],
  },
  {
    file: 'src/screens/plantedApi.ts',
    source:
      "import { failureText } from '@/services/failures';\nimport { ApiService } from '@/services/ApiService';\nexport const both = [failureText, ApiService];\n",
    expect: [{ line: 2, rule: 'import/no-restricted-paths' }],
  },
  {
    file: 'src/controller/plantedShell.ts',
    source:
      "import { colors } from '@/theme/theme';\nimport * as routes from '@/app/Routes';\nexport const shell = [colors, routes];\n",
    expect: [
      { line: 1, rule: 'import/no-restricted-paths' },
      { line: 2, rule: 'import/no-restricted-paths' },
    ],
  },
  {
    file: 'src/utils/plantedCycleA.ts',
    source: "import { b } from '@/utils/plantedCycleB';\nexport const a = () => b;\n",
    expect: [{ line: 1, rule: 'import/no-cycle' }],
  },
  {
    file: 'src/utils/plantedCycleB.ts',
    source: "import { a } from './plantedCycleA';\nexport const b = () => a;\n",
    expect: [{ line: 1, rule: 'import/no-cycle' }],
  },

  // The reference service: routes → domain → db → storage, the seed above the domain.
  {
    file: 'service/src/domain/plantedRoute.ts',
    source: "import { loginRoutes } from '../routes/login';\nexport const up = loginRoutes;\n",
    expect: [{ line: 1, rule: 'import/no-restricted-paths' }],
  },
  {
    file: 'service/src/db/plantedDomain.ts',
    source: "import { DomainError } from '../domain/errors';\nexport const up = DomainError;\n",
    expect: [{ line: 1, rule: 'import/no-restricted-paths' }],
  },
  {
    file: 'service/src/storage/plantedDb.ts',
    source: "import { openDatabase } from '../db/connection';\nexport const up = openDatabase;\n",
    expect: [{ line: 1, rule: 'import/no-restricted-paths' }],
  },
  {
    // The mail transport sits with storage: the outbox that writes rows lives in the domain.
    file: 'service/src/mail/plantedDomain.ts',
    source: "import { findUserByEmail } from '../domain/users';\nexport const up = findUserByEmail;\n",
    expect: [{ line: 1, rule: 'import/no-restricted-paths' }],
  },
  {
    file: 'service/src/domain/plantedMail.ts',
    source: "import { smtpTransport } from '../mail/mailTransport';\nexport const down = smtpTransport;\n",
    expect: [],
  },
  {
    file: 'service/src/http/plantedUploads.ts',
    source: "import { stageBillImage } from '../uploads/billFiles';\nexport const up = stageBillImage;\n",
    expect: [{ line: 1, rule: 'import/no-restricted-paths' }],
  },
  {
    // Only the entry points fill a database with demo data.
    file: 'service/src/routes/plantedSeed.ts',
    source:
      "import { requestWithdrawal } from '../domain/withdrawals';\nimport { seedDemoData } from '../db/seed';\nexport const both = [requestWithdrawal, seedDemoData];\n",
    expect: [{ line: 2, rule: 'import/no-restricted-paths' }],
  },
  {
    // Downward, across every layer, is fine.
    file: 'service/src/routes/plantedDownward.ts',
    source:
      "import { validateBody } from '../http/validation';\nimport { grantCashback } from '../domain/ledger';\nimport { inTransaction } from '../db/connection';\nimport { localFolderStorage } from '../storage/localFolder';\nexport const all = [validateBody, grantCashback, inTransaction, localFolderStorage];\n",
    expect: [],
  },
  {
    file: 'service/src/domain/plantedUnresolved.ts',
    source: "import { nothing } from './noSuchModule';\nexport const missing = nothing;\n",
    expect: [{ line: 1, rule: 'import/no-unresolved' }],
  },

  // Views reach the app through their controllers, and screen folders open each other's pages by key.
  {
    file: 'src/screens/home/plantedAppContext.tsx',
    source:
      "import { useController } from '@/core/useController';\nimport { app } from '@/core/appContext';\nexport const reach = [useController, app];\n",
    expect: [{ line: 2, rule: 'import/no-restricted-paths' }],
  },
  {
    file: 'src/components/plantedAppContext.ts',
    source: "import type { AppContext } from '../core/appContext';\nexport type Reach = AppContext;\n",
    expect: [{ line: 1, rule: 'import/no-restricted-paths' }],
  },
  {
    // The controllers' bundle may still be built from the app context.
    file: 'src/controller/plantedAppContext.ts',
    source: "import { app } from '@/core/appContext';\nexport const reach = app;\n",
    expect: [],
  },
  {
    file: 'src/screens/drawer/plantedPageImport.tsx',
    source: [
      "import { UploadingPage } from '@/screens/drawer/UploadingPage';",
      "import { PendingFeaturePage } from '@/screens/PendingFeaturePage';",
      "import { HomePage } from '@/screens/home/HomePage';",
      "import { WithdrawalPage } from '../withdrawal/WithdrawalPage';",
      'export const pages = [UploadingPage, PendingFeaturePage, HomePage, WithdrawalPage];',
      '',
    ].join('\n'),
    expect: [
      { line: 3, rule: 'import/no-restricted-paths' },
      { line: 4, rule: 'import/no-restricted-paths' },
    ],
  },
];

/**
 * The part of ESLint's JSON report that the test reads. `ruleId` is null when a message comes from
 * no rule, such as a parse error; such a message matches no expectation and so fails the
 * comparison.
 */
interface LintMessage {
  ruleId: string | null;
  line: number;
  message: string;
}
/**
 * One per linted file, including files without messages, which add nothing when the report is
 * flattened.
 */
interface LintResult {
  filePath: string;
  messages: LintMessage[];
}

/**
 * Builds the temporary project and returns its path. The list has to hold whatever the lint run
 * reads: the sources, the pictures that `require` calls resolve to, the path aliases'
 * configuration and the layer rules themselves. A new top-level folder that the rules cover must
 * be added here, or its imports would look unresolved.
 */
function copyTree(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  const entries = ['src', 'assets', 'index.ts', 'tsconfig.json', 'package.json', 'eslint.layers.config.js', 'service'];
  for (const entry of entries) {
    // `recursive` is what lets the same call copy both folders and single files.
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // The packages are linked rather than copied, which would be slow. Teardown removes the link
  // itself and does not follow it into the real folder.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The `layers` script's own ESLint arguments, so the test runs the command `npm test` runs. */
function layersArgs(): string[] {
  // With no `scripts` section or no `layers` entry this gives undefined, which the check below
  // turns into a clear error instead of a lint run with the wrong arguments.
  const script: unknown = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts?.layers;
  if (typeof script !== 'string' || !script.startsWith('eslint '))
    throw new Error(`unexpected layers script: ${script}`);
  // Drops the word `eslint` and keeps the rest: `eslint -c some.js src` becomes `-c`, `some.js`,
  // `src`. No shell reads these, so quotes in the script would reach ESLint as part of an
  // argument.
  return script.split(/\s+/).slice(1);
}

describe('the layer check', () => {
  // Stays empty if copying throws, and teardown then has no path to remove.
  let dir = '';
  beforeAll(() => {
    dir = copyTree();
  });
  afterAll(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Linting the whole copy takes far longer than a usual unit test, hence the time limit of three
  // minutes given at the end.
  it('fails on each planted breach, and only on those', () => {
    // All the files go in before the single run, because the two cycle files only form a cycle
    // when both exist. Writing does not create folders, so each planted path must lie in a folder
    // the tree already has.
    for (const { file, source } of planted) fs.writeFileSync(path.join(dir, file), source);
    const eslint = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');
    // Starts ESLint's script with the running Node, so no shell or `npx` is involved. The working
    // folder is the copy, which makes the script's relative paths point there. The buffer is
    // raised to 64 MiB because the report has an entry for each linted file and can outgrow the
    // default.
    const run = spawnSync(process.execPath, [eslint, ...layersArgs(), '--format', 'json'], {
      cwd: dir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    // ESLint exits with 1 when it found errors and with 2 when it could not run properly. Checking
    // this before parsing makes a broken configuration fail here, not as a puzzling JSON error.
    expect(run.status).toBe(1);
    const results = JSON.parse(run.stdout) as LintResult[];
    // Turns the nested report into flat records with paths relative to the copy, the form the
    // table uses. Messages of any severity are kept, so a warning on an untouched file also fails
    // the test.
    const found = results
      .flatMap((result) =>
        result.messages.map((m) => ({ file: path.relative(dir, result.filePath), line: m.line, rule: m.ruleId })),
      )
      .sort((x, y) => `${x.file}:${x.line}`.localeCompare(`${y.file}:${y.line}`));
    // Gives one record per expected line: plantedShell.ts yields two, and an entry with an empty
    // `expect` yields none. The comparator must stay the same as the one above, since the
    // comparison depends on order; it sorts as text, so which line comes first matters less than
    // both lists agreeing.
    const wanted = planted
      .flatMap(({ file, expect: rules }) => rules.map(({ line, rule }) => ({ file, line, rule })))
      .sort((x, y) => `${x.file}:${x.line}`.localeCompare(`${y.file}:${y.line}`));
    // Equality works in both directions: a missed breach leaves `found` short, and a false alarm
    // makes it longer.
    expect(found).toEqual(wanted);
  }, 180_000);
});
