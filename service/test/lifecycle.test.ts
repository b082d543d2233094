/*
 * Runs the service as a real child process and observes it from outside, through its output, HTTP
 * answers, signals, /proc and the files it leaves behind. Tests begin with launch, which resolves
 * once the banner has been printed, then send requests, and most stop the child with a signal and
 * wait in exited before looking at the remains. Two tests afterwards open the same folder
 * in-process with startTestService to read what the child stored. Each launch works in a fresh
 * temporary folder, so runs share no files.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { DEMO_USER } from '../src/db/seed';
import { PHOTOS, multipart, startTestService } from './helpers';

/**
 * Two levels above service/test. It is the child's working directory, so relative script paths
 * such as scripts/start.ts resolve whatever directory the tests are run from.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const BANNER_WAIT_MS = 90_000;

interface Running {
  child: ChildProcess;
  origin: string;
  port: number;
  /**
   * A function rather than a string, because output keeps growing after the banner: each call
   * returns everything printed up to that moment, including shutdown messages.
   */
  output: () => string;
}

/** Starts a command the way a user would, on a folder of its own, and waits for the banner. */
function launch(args: string[], dir: string, env: Record<string, string> = {}): Promise<Running> {
  const webRoot = path.join(dir, 'web');
  fs.mkdirSync(webRoot, { recursive: true });
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html>');
  // Later entries win: the blanks and paths here override what the test run inherited, and the
  // caller's env overrides both. DATABASE_URL is not listed, so it passes through and decides
  // which database the child uses. The port is given as 0, so the real one has to be read from the
  // banner.
  const child = spawn(args[0] ?? '', args.slice(1), {
    cwd: ROOT,
    env: {
      ...process.env,
      DB_PATH: path.join(dir, 'quorvane.db'),
      STORAGE_DIR: path.join(dir, 'storage'),
      PRIVATE_DIR: path.join(dir, 'private'),
      WEB_ROOT: webRoot,
      PORT: '0',
      HOST: '127.0.0.1',
      PUBLIC_URL: '',
      LOG_FILE: '',
      LOG_LEVEL: '',
      SEED_DEMO: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so a test can send what a terminal's Ctrl-C sends and clean up after.
    detached: true,
  });
  let output = '';
  return new Promise((resolve, reject) => {
    // Only a service that never starts should fail here: a loaded machine (a whole suite on
    // PostgreSQL) may take many seconds to build and migrate one, so the deadline is generous.
    const timer = setTimeout(() => {
      killGroup(child);
      reject(new Error(`no banner within ${BANNER_WAIT_MS / 1000} s; the output so far:\n${output}`));
    }, BANNER_WAIT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Matched against all output so far, not the chunk, since a pipe may cut the banner
      // anywhere.
      const match = /running at (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      // The URL alone is not enough: callers read the banner as soon as this resolves, so its
      // closing words must have arrived too. Later chunks come through here again; resolving twice
      // does nothing, but the text is still collected.
      if (match && output.includes('stop with Ctrl-C')) {
        clearTimeout(timer);
        resolve({ child, origin: match[1] ?? '', port: Number(match[2]), output: () => output });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Reports an early death at once, with its output, instead of waiting for the deadline. After
    // the banner the promise is already settled, so an ordinary stop makes this reject a no-op.
    child.on('exit', (code) => reject(new Error(`exited with ${code} before the banner:\n${output}`)));
  });
}

function exited(child: ChildProcess, ms = 15_000): Promise<{ code: number | null; signal: string | null }> {
  // The exit event is not repeated for late listeners, so a child that has already ended must be
  // answered from its recorded state. Both fields are null while it runs; after a SIGKILL the code
  // stays null and only the signal is set.
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('still running')), ms);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal });
    });
  });
}

function killGroup(child: ChildProcess): void {
  try {
    // A negative pid addresses a whole process group. The child was spawned detached and so leads
    // a group numbered by its own pid, which means this also reaches the processes npm or a script
    // started. The pid is undefined if the spawn failed.
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    // Resolves only after the probe has closed, so the check does not itself keep the port
    // occupied.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-life-'));

function login(origin: string, email: string, password: string): Promise<Response> {
  return fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_id: email, password }),
  });
}

describe('npm start', () => {
  // The two cases differ in who receives the signal: the first goes to the npm process alone, so
  // the service ends only if it is passed down, while the second reaches the group's processes
  // directly.
  const stops: [string, (child: ChildProcess) => void][] = [
    ['SIGTERM to npm', (child) => child.kill('SIGTERM')],
    // What Ctrl-C in a terminal does: SIGINT to every process of the foreground group.
    ['Ctrl-C', (child) => process.kill(-(child.pid ?? 0), 'SIGINT')],
  ];
  for (const [name, stop] of stops) {
    it(`stops the service on ${name}, frees the port and closes the database`, async () => {
      const dir = tempDir();
      let running: Running | undefined;
      try {
        running = await launch(['npm', 'start', '--silent'], dir);
        const banner = running.output();
        assert.match(banner, process.env.DATABASE_URL ? /database: PostgreSQL at / : /database: .*quorvane\.db/);
        assert.match(banner, /files: .*storage, payment screenshots in .*private/);
        assert.ok(banner.includes(DEMO_USER.email), banner);
        assert.equal((await fetch(`${running.origin}/api/rewards`)).status, 401);
        // The one-machine demo: its accounts are there to sign in with.
        assert.equal((await login(running.origin, DEMO_USER.email, DEMO_USER.password)).status, 200);
        // Request logs stay out of the terminal unless asked for.
        await new Promise((r) => setTimeout(r, 200));
        assert.doesNotMatch(running.output(), /"reqId"|"level"/);

        stop(running.child);
        const end = await exited(running.child);
        // npm re-raises the signal it was stopped by once the script has exited.
        assert.ok(end.code === 0 || end.signal !== null, JSON.stringify(end));
        assert.match(running.output(), /Stopping the service/);
        // Leaving out the first letter catches both "Error" and "error".
        assert.doesNotMatch(running.output(), /rror/);
        assert.equal(await portIsFree(running.port), true);
        const wal = path.join(dir, 'quorvane.db-wal');
        // SQLite removes the write-ahead log when its last connection closes properly, so a
        // leftover file with content would mean the database was not closed. On PostgreSQL there
        // is no such file and the first half holds.
        assert.ok(!fs.existsSync(wal) || fs.statSync(wal).size === 0, 'the write-ahead log is checkpointed');
      } finally {
        if (running) killGroup(running.child);
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

// `npm start` and `npm run service`, each by its script.
for (const script of ['scripts/start.ts', 'scripts/service.ts']) {
  describe(`${script} and the password hashes`, () => {
    /** The threads of the service process the script started, once it has served a file. */
    async function serviceThreads(env: Record<string, string>): Promise<number> {
      const dir = tempDir();
      let running: Running | undefined;
      try {
        // No demo seed: its photos are made by libvips, whose own threads come and go.
        running = await launch([process.execPath, '--import', 'tsx', script], dir, {
          SEED_DEMO: '0',
          ...env,
        });
        // The file server's reads run on the pool too.
        assert.equal((await fetch(`${running.origin}/`)).status, 200);
        const starter = running.child.pid ?? 0;
        // Linux lists the child pids of a thread here, separated by spaces; a process's main
        // thread has the process's own pid as its id. The first child is taken as the service, and
        // its task folder has one entry per thread.
        const [service] = fs.readFileSync(`/proc/${starter}/task/${starter}/children`, 'utf8').trim().split(/\s+/);
        return fs.readdirSync(`/proc/${service}/task`).length;
      } finally {
        if (running) killGroup(running.child);
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }

    it(
      'get a libuv thread per core, at least the 4 of a plain start',
      { skip: !fs.existsSync('/proc/self/task') && 'needs /proc to count threads' },
      async () => {
        // libuv makes its whole pool at once, so the two processes differ by the pool's size alone.
        const plain = await serviceThreads({ UV_THREADPOOL_SIZE: '4' });
        const sized = await serviceThreads({ UV_THREADPOOL_SIZE: '' });
        // With 8 cores the pool should be 8, so 4 threads more than plain; with 2 cores the floor
        // of 4 applies and the difference is 0.
        assert.equal(sized - plain, Math.max(4, os.availableParallelism()) - 4);
        // A size given in the environment is kept.
        assert.equal((await serviceThreads({ UV_THREADPOOL_SIZE: '6' })) - plain, 2);
      },
    );
  });
}

describe('a start without SEED_DEMO', () => {
  it('creates no demo accounts and no demo catalogue', async () => {
    const dir = tempDir();
    let running: Running | undefined;
    try {
      running = await launch([process.execPath, '--import', 'tsx', 'service/src/main.ts'], dir);
      assert.doesNotMatch(running.output(), /demo/);
      assert.equal((await login(running.origin, DEMO_USER.email, DEMO_USER.password)).status, 400);
      const healthy = await fetch(`${running.origin}/healthz`);
      assert.equal(healthy.status, 200);
      running.child.kill('SIGTERM');
      // The service was started directly, without npm between, so this code is its own: a process
      // ended by the signal itself would report null instead of 0.
      assert.equal((await exited(running.child)).code, 0);

      // Opened only after the child has exited, on the same paths, so the empty tables are what
      // that start left behind.
      const after = await startTestService({
        dbPath: path.join(dir, 'quorvane.db'),
        storageDir: path.join(dir, 'storage'),
      });
      try {
        assert.deepEqual(await after.app.db.selectFrom('users').select('id').execute(), []);
        assert.deepEqual(await after.app.db.selectFrom('products').select('id').execute(), []);
      } finally {
        await after.close();
      }
    } finally {
      if (running) killGroup(running.child);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('request logs', () => {
  it('go to LOG_FILE, one JSON line per request, and not to the terminal', async () => {
    const dir = tempDir();
    let running: Running | undefined;
    try {
      const logFile = path.join(dir, 'service.log');
      running = await launch([process.execPath, '--import', 'tsx', 'service/src/main.ts'], dir, { LOG_FILE: logFile });
      assert.match(running.output(), /request logs in .*service\.log/);
      assert.equal((await fetch(`${running.origin}/api/rewards`)).status, 401);
      running.child.kill('SIGTERM');
      assert.equal((await exited(running.child)).code, 0);
      // Parsing every line is itself a check, since JSON.parse throws on anything that is not
      // JSON.
      const lines = fs
        .readFileSync(logFile, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      assert.ok(lines.some((line) => line.reqId !== undefined && JSON.stringify(line).includes('/api/rewards')));
      assert.doesNotMatch(running.output(), /"reqId"/);
    } finally {
      if (running) killGroup(running.child);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a service killed during uploads', () => {
  let dir: string;
  before(() => {
    dir = tempDir();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('leaves, after the next start, no temporary files and no bill without its file', async () => {
    // The next start is the same instance: it sweeps only the unfinished uploads named by its id.
    const running = await launch([process.execPath, '--import', 'tsx', 'service/src/main.ts'], dir, {
      INSTANCE_ID: 'killed',
      SEED_DEMO: '1',
    });
    const signedIn = await login(running.origin, DEMO_USER.email, DEMO_USER.password);
    assert.equal(signedIn.status, 200);
    const { access_token: token } = (await signedIn.json()) as { access_token: string };
    const auth = { authorization: `Bearer ${token}` };

    // Three uploads that complete before the kill. They are the bills that must survive it, and
    // the row count at the end is compared with them.
    for (let i = 0; i < 3; i++) {
      const photo = new FormData();
      photo.append('file', new Blob([PHOTOS.jpg], { type: 'image/jpeg' }), 'bill.jpg');
      const done = await fetch(`${running.origin}/api/cashbackbill/upload`, {
        method: 'POST',
        headers: auth,
        body: photo,
      });
      assert.equal(done.status, 200, await done.text());
    }

    // Uploads still arriving when the process dies.
    const noise = await sharp(Buffer.alloc(300 * 300 * 3, 7), { raw: { width: 300, height: 300, channels: 3 } })
      .jpeg()
      .toBuffer();
    const form = await multipart([{ field: 'file', bytes: noise }]);
    const body = form.payload as Buffer;
    // Raw sockets allow an upload that never finishes: the header announces the full body length,
    // but the last 100 bytes are held back, so the service keeps waiting for them.
    const sockets = Array.from({ length: 4 }, () => {
      const socket = net.connect(running.port, '127.0.0.1', () => {
        const head =
          `POST /api/cashbackbill/upload HTTP/1.1\r\nHost: x\r\nAuthorization: ${auth.authorization}\r\n` +
          `Content-Type: ${String(form.headers?.['content-type'])}\r\nContent-Length: ${body.length}\r\n\r\n`;
        socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, body.length - 100)]));
      });
      // The kill can reset these connections, and a socket error without a listener would be
      // thrown as an uncaught exception.
      socket.on('error', () => undefined);
      return socket;
    });
    const incoming = path.join(dir, 'storage', '.incoming');
    // Polls for up to 200 × 25 ms, about 5 seconds, until four unfinished files exist. Running out
    // of tries is not a failure here; the check after the kill needs at least one.
    for (let i = 0; i < 200 && fs.readdirSync(incoming).length < 4; i++) await new Promise((r) => setTimeout(r, 25));
    killGroup(running.child);
    await exited(running.child);
    // Closed only once the process is dead. Hanging up earlier would let the service notice the
    // broken uploads and handle them itself, which is not the case under test.
    for (const socket of sockets) socket.destroy();
    assert.ok(fs.readdirSync(incoming).length > 0, 'the kill came while uploads were being received');

    const next = await startTestService({
      dbPath: path.join(dir, 'quorvane.db'),
      storageDir: path.join(dir, 'storage'),
      instanceId: 'killed',
    });
    try {
      assert.deepEqual(fs.readdirSync(incoming), []);
      const rows = await next.app.db.selectFrom('bills').select('file_path').execute();
      assert.equal(rows.length, 3);
      for (const row of rows) assert.ok(fs.existsSync(path.join(dir, 'storage', row.file_path)), row.file_path);
      // With the loop above, this makes rows and files match one to one: each row has its file,
      // and no extra file lies in the folder without a row.
      assert.equal(fs.readdirSync(path.join(dir, 'storage', 'bills')).length, rows.length);
    } finally {
      await next.close();
    }
  });
});
