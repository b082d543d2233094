// Logins and wallet reads per second while bill photos are being decoded, against the same with no
// upload running: the photos' decodes must not take the threads and cores the other requests need.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import sharp from 'sharp';

import { apiToken, type ServiceHandle } from './service';
import { median, perSecond, ratio, table } from './stats';
import { rewardsPerSecond } from './wallet';

const PASSWORD = 'bench1234';
const UPLOADERS = 16;
const CONCURRENCY = 16;
const SECONDS = 2;
// Every user may upload 30 files in 10 minutes; an uploader moves on to a fresh user when refused.
const UPLOAD_USERS = 48;

/**
 * One round's two rates for a figure, in completed requests per second, taken one straight after
 * the other so that their ratio compares like with like.
 */
export interface DecodePair {
  figure: 'login' | 'rewards';
  idle: number;
  loaded: number;
}

export interface DecodeFigures {
  pairs: DecodePair[];
  photoBytes: number;
  uploads: number;
}

/** A 12-megapixel camera photo (4000×3000), smooth like a real one rather than noise. */
async function cameraPhoto(): Promise<Buffer> {
  // The noise is made at 200×150 and enlarged 20 times each way, so the cubic kernel turns single
  // noisy pixels into soft patches. Noise made at full size would compress badly and give a far
  // larger JPEG.
  const seed = await sharp({
    create: {
      width: 200,
      height: 150,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  return sharp(seed).resize(4000, 3000, { kernel: 'cubic' }).jpeg({ quality: 90 }).toBuffer();
}

export function request(
  agent: http.Agent,
  url: string,
  options: { method: string; path: string; headers: Record<string, string>; body?: Buffer },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = http.request(
      `${url}${options.path}`,
      { agent, method: options.method, headers: options.headers },
      (response) => {
        // The body has to be drained even though nobody reads it: otherwise `end` never comes and
        // the keep-alive socket doesn't go back to the agent. Any status resolves, so callers must
        // check it; only a failed connection rejects.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}

/** Completed correct logins per second with `CONCURRENCY` always open, each on an account of its own. */
async function loginsPerSecond(url: string, emails: readonly string[], seconds: number): Promise<number> {
  // The number of e-mails sets the concurrency, since `run` keeps one loop going per e-mail;
  // `maxSockets` has to be at least that number, or logins would queue in the client.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const once = async (email: string) => {
    const body = Buffer.from(JSON.stringify({ login_id: email, password: PASSWORD }));
    const status = await request(agent, url, {
      method: 'POST',
      path: '/api/login',
      headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
      body,
    });
    if (status !== 200) throw new Error(`login answered ${status}`);
  };
  const run = async (durationMs: number) => {
    let done = 0;
    const start = performance.now();
    const until = start + durationMs;
    await Promise.all(
      emails.map(async (email) => {
        while (performance.now() < until) {
          await once(email);
          done += 1;
        }
      }),
    );
    // A login begun just before `until` still finishes and counts, so the division is by the time
    // really taken: 400 logins over 2.1 s are 190 per second, not 200.
    return done / ((performance.now() - start) / 1000);
  };
  try {
    // The first half second is thrown away: it opens the connections that the measured run then
    // reuses.
    await run(500);
    return await run(seconds * 1000);
  } finally {
    agent.destroy();
  }
}

/** Starts the uploads in a process of their own; `started` resolves once one photo has been stored. */
function keepUploading(options: { url: string; tokens: string[]; photo: string; uploaders: number }) {
  // The two processes talk through pipes: the child writes one JSON message per line on stdout,
  // and the closing of its stdin tells it to stop. Its errors go straight to this terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'uploaderProcess.ts'), JSON.stringify(options)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const messages: unknown[] = [];
  let wake: () => void = () => {};
  lines.on('line', (line) => {
    messages.push(JSON.parse(line));
    wake();
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // Gives the oldest unread message, waiting for one if need be. `exited` resolves to a number, or
  // to null after a signal, while a wake gives undefined, so any other value means the child has
  // gone. `wake` holds a single waiter, so calls must not overlap: `started` has to settle before
  // `stop` is called.
  const next = async (): Promise<unknown> => {
    while (messages.length === 0) {
      const woken = new Promise<void>((resolve) => (wake = resolve));
      const code = await Promise.race([woken.then(() => undefined), exited]);
      if (code !== undefined && messages.length === 0) throw new Error(`the uploads stopped (exit ${code})`);
    }
    return messages.shift();
  };
  return {
    started: next(),
    async stop(): Promise<{ stored: number; tokens: string[] }> {
      // After stdin closes, the next message is taken as the totals, so it is checked before use:
      // it must hold a `stored` count and a list of tokens.
      child.stdin.end();
      const last = await next();
      if (typeof last !== 'object' || !last || !('stored' in last) || !('tokens' in last)) {
        throw new Error(`the uploads ended with ${JSON.stringify(last)}`);
      }
      const { stored, tokens } = last;
      if (typeof stored !== 'number' || !Array.isArray(tokens)) throw new Error('the uploads ended unreadably');
      return { stored, tokens: tokens.filter((token): token is string => typeof token === 'string') };
    },
  };
}

/**
 * In `rounds` pairs (alternating which goes first), each figure with no upload running and with 16
 * uploads of a 12-megapixel photo always in flight.
 */
export async function measureDecodeLoad(
  service: ServiceHandle,
  workDir: string,
  rounds: number,
): Promise<DecodeFigures> {
  // One account per concurrent login, because the length of this list is what sets the concurrency
  // of the login figure.
  const loginEmails: string[] = [];
  for (let i = 0; i < CONCURRENCY; i++) {
    const email = `login-${i}@example.com`;
    await service.admin('user:create', email, PASSWORD, 'Bench Login');
    loginEmails.push(email);
  }
  const walletEmail = 'decode-wallet@example.com';
  await service.admin('user:create', walletEmail, PASSWORD, 'Bench Wallet');
  await service.admin('plan:grant', walletEmail, '30', '5000');
  const walletToken = await apiToken(service.url, walletEmail, PASSWORD);
  // The tokens are fetched before anything is timed, so these logins don't weigh on a figure. With
  // 48 users for 16 uploaders, 48 × 30 = 1440 uploads fit in ten minutes.
  const uploadTokens: string[] = [];
  for (let i = 0; i < UPLOAD_USERS; i++) {
    const email = `uploader-${i}@example.com`;
    await service.admin('user:create', email, PASSWORD, 'Bench Uploader');
    uploadTokens.push(await apiToken(service.url, email, PASSWORD));
  }
  const photo = await cameraPhoto();
  const photoFile = path.join(workDir, 'camera-photo.jpg');
  writeFileSync(photoFile, photo);

  const measure = (figure: DecodePair['figure']) =>
    figure === 'login'
      ? loginsPerSecond(service.url, loginEmails, SECONDS)
      : rewardsPerSecond(service.url, walletToken, CONCURRENCY, SECONDS);
  const pairs: DecodePair[] = [];
  let uploads = 0;
  for (let round = 0; round < rounds; round++) {
    for (const figure of ['login', 'rewards'] as const) {
      const measureLoaded = async () => {
        // `splice(0)` hands every token to the child and leaves the list empty; the tokens it
        // reports at the end are put back for the next load. The loads must therefore run one at a
        // time.
        const load = keepUploading({
          url: service.url,
          tokens: uploadTokens.splice(0),
          photo: photoFile,
          uploaders: UPLOADERS,
        });
        // Without this wait, the child's start-up would be measured as if uploads were running,
        // which would flatter the loaded rate.
        await load.started;
        const rate = await measure(figure);
        const { stored, tokens } = await load.stop();
        uploads += stored;
        uploadTokens.push(...tokens);
        return rate;
      };
      let idle: number;
      let loaded: number;
      // Even rounds measure idle first and odd rounds loaded first, so a machine that slows down
      // or warms up over time doesn't favour one side.
      if (round % 2 === 0) {
        idle = await measure(figure);
        loaded = await measureLoaded();
      } else {
        loaded = await measureLoaded();
        idle = await measure(figure);
      }
      pairs.push({ figure, idle, loaded });
    }
    process.stdout.write(`  pair ${round + 1}/${rounds}\n`);
  }
  return { pairs, photoBytes: photo.length, uploads };
}

/** The smallest, middle and largest of the per-pair ratios (with uploads / without) of one figure. */
export function decodeRatios(pairs: readonly DecodePair[], figure: DecodePair['figure']) {
  // The ratio is taken within each pair before the median, so it can differ from the ratio of the
  // two medians shown beside it. Pairs of idle and loaded 100/90, 200/120 and 150/150 give ratios
  // 0.9, 0.6 and 1.0 with median 0.9, while the medians 150 and 120 would give 0.8.
  const ratios = pairs.filter((pair) => pair.figure === figure).map((pair) => pair.loaded / pair.idle);
  const of = (pick: (pair: DecodePair) => number) => median(pairs.filter((pair) => pair.figure === figure).map(pick));
  return {
    idle: of((pair) => pair.idle),
    loaded: of((pair) => pair.loaded),
    min: Math.min(...ratios),
    median: median(ratios),
    max: Math.max(...ratios),
  };
}

/**
 * The share of the idle rate that must remain under uploads: from 100 per second idle, 80 meets it
 * and 79 doesn't.
 */
const GOAL = 0.8;

export function printDecodeLoad(figures: DecodeFigures): void {
  // Each round adds two pairs, one per figure, so 6 pairs mean 3 rounds.
  const rounds = figures.pairs.length / 2;
  console.log(
    `\nWhile photos are decoded (${UPLOADERS} uploads of a 12-megapixel JPEG of ${(figures.photoBytes / 1_000_000).toFixed(1)} MB ` +
      `always in flight, ${figures.uploads} stored; ${CONCURRENCY} concurrent requests; medians of ${rounds} alternating pairs):\n`,
  );
  // The verdict rests on the median ratio, so a single bad pair shows in the minimum without
  // failing the figure.
  const row = (name: string, figure: DecodePair['figure']) => {
    const r = decodeRatios(figures.pairs, figure);
    return [
      name,
      perSecond(r.idle),
      perSecond(r.loaded),
      `${ratio(r.min)} / ${ratio(r.median)} / ${ratio(r.max)}`,
      `>= ${GOAL.toFixed(2)}`,
      r.median >= GOAL ? 'yes' : 'no',
    ];
  };
  console.log(
    table([
      ['requests per second', 'no upload', 'photos decoding', 'ratio min / median / max', 'goal', 'met'],
      row('POST /api/login (right password)', 'login'),
      row('GET /api/rewards', 'rewards'),
    ]),
  );
}
