/*
 * Checks which address the login limit counts by when requests carry X-Forwarded-For. A table
 * pairs a proxy setting with three login attempts and the status codes expected, in order. Each
 * row runs against a fresh service, so counts never carry over from one row to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startTestService } from './helpers';

interface Attempt {
  /** The connection's own address: the proxy's, when one is in front. */
  peer: string;
  forwardedFor?: string;
}

/**
 * Client .1 appears twice and .2 once, so with a limit of 2 per address all three pass when
 * counted by client, but the third is refused when counted by the shared peer 10.1.2.3.
 */
const twoClientsBehindProxy: Attempt[] = [
  { peer: '10.1.2.3', forwardedFor: '198.51.100.1' },
  { peer: '10.1.2.3', forwardedFor: '198.51.100.2' },
  { peer: '10.1.2.3', forwardedFor: '198.51.100.1' },
];

/**
 * 400 is the answer to a wrong password that the limit let through; 429 is the limit's refusal.
 */
const cases: { name: string; trustProxy?: string[]; attempts: Attempt[]; statuses: number[] }[] = [
  {
    name: 'by default the forwarded address is ignored: every client behind the proxy shares its allowance',
    attempts: twoClientsBehindProxy,
    statuses: [400, 400, 429],
  },
  {
    name: 'a trusted proxy (by CIDR) gives each forwarded client an allowance of its own',
    trustProxy: ['10.0.0.0/8'],
    attempts: twoClientsBehindProxy,
    statuses: [400, 400, 400],
  },
  {
    name: 'a trusted proxy (by address) still counts one forwarded client against its own allowance',
    trustProxy: ['127.0.0.1', '10.1.2.3'],
    attempts: [
      { peer: '10.1.2.3', forwardedFor: '198.51.100.1' },
      { peer: '10.1.2.3', forwardedFor: '198.51.100.1' },
      { peer: '10.1.2.3', forwardedFor: '198.51.100.1' },
    ],
    statuses: [400, 400, 429],
  },
  {
    name: 'a client that is not a trusted proxy cannot dodge the limit with its own X-Forwarded-For',
    trustProxy: ['10.0.0.0/8'],
    attempts: [
      { peer: '192.0.2.50', forwardedFor: '198.51.100.1' },
      { peer: '192.0.2.50', forwardedFor: '198.51.100.2' },
      { peer: '192.0.2.50', forwardedFor: '198.51.100.3' },
    ],
    statuses: [400, 400, 429],
  },
];

describe('the per-address login limit behind a proxy', () => {
  for (const { name, trustProxy, attempts, statuses } of cases) {
    it(name, async () => {
      const service = await startTestService({ trustProxy, loginRateLimit: { max: 2, timeWindow: '1 minute' } });
      try {
        const seen: number[] = [];
        // One at a time, because the expected statuses are compared by position and the third
        // attempt must find two already counted.
        for (const attempt of attempts) {
          const response = await service.app.inject({
            method: 'POST',
            url: '/api/login',
            payload: { login_id: 'nobody@example.in', password: 'wrong-password' },
            remoteAddress: attempt.peer,
            headers: attempt.forwardedFor ? { 'x-forwarded-for': attempt.forwardedFor } : {},
          });
          seen.push(response.statusCode);
        }
        assert.deepEqual(seen, statuses);
      } finally {
        await service.close();
      }
    });
  }
});
