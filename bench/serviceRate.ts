// The service's read rates against a bare Fastify 5 JSON route started in the same run, each server
// in a process of its own, measured in alternating pairs so a drift of the shared machine's speed
// falls on both alike.

import type { PairedFigure } from './figures';
import { apiToken, spawnServiceProcess, startService } from './service';
import { perSecond } from './stats';
import { requestsPerSecond } from './wallet';

const CONCURRENCY = 16;
const SECONDS = 2;
// The seed's plan holder: a wallet with a plan, points and cashback.
const READER = { email: 'demo@quorvane.in', password: 'demo1234' };

interface Bare {
  url: string;
  stop(): Promise<void>;
}

function startBare(): Promise<Bare> {
  return spawnServiceProcess(['--bare'], process.env, 'the bare server');
}

/**
 * `GET /api/rewards` and `GET /api/subscriptions` at 16 concurrent requests, each against the bare
 * route measured right before or after it (the order alternates from pair to pair).
 */
export async function measureServiceRates(dir: string, webRoot: string, pairs: number): Promise<PairedFigure[]> {
  const [service, bare] = await Promise.all([startService(dir, webRoot), startBare()]);
  try {
    const token = await apiToken(service.url, READER.email, READER.password);
    const headers = { authorization: `Bearer ${token}` };
    const routes = ['/api/rewards', '/api/subscriptions'];
    const figures = routes.map((route): PairedFigure => ({
      figure: `GET ${route}, requests per second at ${CONCURRENCY} concurrent`,
      anchorName: 'bare Fastify',
      project: [],
      anchor: [],
      format: perSecond,
      goal: { atLeast: 0.25 },
    }));
    const bareRate = () => requestsPerSecond(`${bare.url}/hello`, {}, CONCURRENCY, SECONDS);
    for (let pair = 0; pair < pairs; pair++) {
      for (const [i, route] of routes.entries()) {
        const figure = figures[i]!;
        const serviceRate = () => requestsPerSecond(`${service.url}${route}`, headers, CONCURRENCY, SECONDS);
        if ((pair + i) % 2 === 0) {
          figure.project.push(await serviceRate());
          figure.anchor.push(await bareRate());
        } else {
          figure.anchor.push(await bareRate());
          figure.project.push(await serviceRate());
        }
      }
    }
    return figures;
  } finally {
    await Promise.all([service.stop(), bare.stop()]);
  }
}
