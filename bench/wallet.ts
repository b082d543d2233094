import { Worker } from 'node:worker_threads';

// One Node client tops out near the rate of a bare Fastify route, so the load comes from a few
// threads of plain http.get over kept-alive connections, each holding its share of the requests open.
const CLIENT_THREADS = 4;

const CLIENT = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, connections } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const once = () =>
  new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (response) => {
      response.resume();
      response.on('end', () =>
        response.statusCode === 200 ? resolve() : reject(new Error(url + ' answered ' + response.statusCode)),
      );
    });
    request.on('error', reject);
  });
async function run(until) {
  let done = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) {
        await once();
        done += 1;
      }
    }),
  );
  return done;
}
parentPort.on('message', (message) => {
  run(message.until).then(
    (done) => parentPort.postMessage({ done }),
    (error) => parentPort.postMessage({ error: String(error && error.message ? error.message : error) }),
  );
});
`;

interface Clients {
  /** Runs every thread until `durationMs` has passed; gives the requests completed in all. */
  run(durationMs: number): Promise<number>;
  close(): Promise<void>;
}

function startClients(url: string, headers: Record<string, string>, concurrency: number): Clients {
  const threads = Math.min(CLIENT_THREADS, concurrency);
  const workers = Array.from(
    { length: threads },
    (_, i) =>
      new Worker(CLIENT, {
        eval: true,
        workerData: {
          url,
          headers,
          connections: Math.floor(concurrency / threads) + (i < concurrency % threads ? 1 : 0),
        },
      }),
  );
  const ask = (worker: Worker, until: number) =>
    new Promise<number>((resolve, reject) => {
      worker.once('error', reject);
      worker.once('message', (answer: { done?: number; error?: string }) => {
        worker.off('error', reject);
        if (answer.error !== undefined) reject(new Error(answer.error));
        else resolve(answer.done ?? 0);
      });
      worker.postMessage({ until });
    });
  return {
    async run(durationMs) {
      const until = Date.now() + durationMs;
      const counts = await Promise.all(workers.map((worker) => ask(worker, until)));
      return counts.reduce((sum, count) => sum + count, 0);
    },
    async close() {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}

/** Completed GETs of `url` per second with `concurrency` requests always open. */
export async function requestsPerSecond(
  url: string,
  headers: Record<string, string>,
  concurrency = 16,
  seconds = 3,
): Promise<number> {
  const clients = startClients(url, headers, concurrency);
  try {
    await clients.run(500); // warm-up: connections, JIT, SQLite's page cache
    const start = performance.now();
    const done = await clients.run(seconds * 1000);
    return done / ((performance.now() - start) / 1000);
  } finally {
    await clients.close();
  }
}

/** Completed `GET /api/rewards` per second with `concurrency` requests always open. */
export function rewardsPerSecond(url: string, token: string, concurrency = 16, seconds = 3): Promise<number> {
  return requestsPerSecond(`${url}/api/rewards`, { authorization: `Bearer ${token}` }, concurrency, seconds);
}
