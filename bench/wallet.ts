import http from 'node:http';

/** Completed `GET /api/rewards` per second with `concurrency` requests always open. */
export async function rewardsPerSecond(url: string, token: string, concurrency = 16, seconds = 3): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const request = http.get(
        `${url}/api/rewards`,
        { agent, headers: { authorization: `Bearer ${token}` } },
        (response) => {
          response.resume();
          response.on('end', () =>
            response.statusCode === 200 ? resolve() : reject(new Error(`rewards answered ${response.statusCode}`)),
          );
        },
      );
      request.on('error', reject);
    });
  const run = async (durationMs: number): Promise<number> => {
    let done = 0;
    const until = performance.now() + durationMs;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (performance.now() < until) {
          await once();
          done += 1;
        }
      }),
    );
    return done / ((performance.now() - start) / 1000);
  };
  try {
    await run(500); // warm-up: connections, JIT, SQLite's page cache
    return await run(seconds * 1000);
  } finally {
    agent.destroy();
  }
}
