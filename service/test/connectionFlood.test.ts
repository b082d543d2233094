import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { peerKey } from '../src/http/connectionCaps';
import { signedInUser, startTestService, type TestService } from './helpers';
import { eventually, withDeadline } from './support/deadlines';
import { RawConnection, portOf } from './support/rawHttp';

// Kept-alive connections stay open for the whole test; nothing here waits on a time-out.
const HELD = { keepAliveMs: 60_000, idleMs: 60_000, checkEveryMs: 50 };

/** A service on loopback, and every connection a test opens to it, all closed afterwards. */
class Loopback {
  service!: TestService;
  port = 0;
  private readonly opened: RawConnection[] = [];

  async start(caps: { maxConnections: number; maxConnectionsPerAddress: number }): Promise<void> {
    this.service = await startTestService({ ...caps, timeouts: HELD });
    await this.service.app.listen({ port: 0, host: '127.0.0.1' });
    this.port = portOf(this.service.app);
  }

  async stop(): Promise<void> {
    for (const connection of this.opened) connection.destroy();
    await this.service?.close();
  }

  /**
   * `count` connections from `from` at once, each asking once and kept alive after its answer;
   * resolves when every one is answered or closed by the service.
   */
  async open(from: string, count: number, request: string): Promise<{ held: RawConnection[]; refused: number }> {
    const connections = Array.from({ length: count }, () => new RawConnection(this.port, from));
    this.opened.push(...connections);
    for (const connection of connections) connection.send(request);
    const answers = await withDeadline(
      Promise.all(connections.map((connection) => connection.answer())),
      `connections from ${from} neither answered nor closed`,
      15_000,
    );
    const held = connections.filter((_connection, i) => answers[i] !== undefined);
    return { held, refused: count - held.length };
  }
}

const ASK = 'GET /api/no-such-route HTTP/1.1\r\nHost: x\r\n\r\n';

describe('a connection flood from one address', () => {
  const loopback = new Loopback();
  let rewards: string;

  before(async () => {
    await loopback.start({ maxConnections: 100, maxConnectionsPerAddress: 20 });
    const { auth } = await signedInUser(loopback.service.app);
    rewards = `GET /api/rewards HTTP/1.1\r\nHost: x\r\nAuthorization: ${auth.authorization}\r\n\r\n`;
  });
  after(() => loopback.stop());

  it('is held to its cap while other clients are answered', async () => {
    // Linux routes all of 127/8 to loopback: the flood comes from 127.0.0.2, the others from 127.0.0.1.
    const flood = await loopback.open('127.0.0.2', 300, ASK);
    assert.equal(flood.held.length, 20, `${flood.held.length} flood connections kept open where 20 may be`);
    assert.equal(flood.refused, 280);

    const probes = await loopback.open('127.0.0.1', 10, rewards);
    assert.equal(probes.held.length, 10, `${probes.refused} of 10 other clients refused`);
    assert.ok(
      flood.held.every((connection) => !connection.closed),
      'the flood was let go instead',
    );

    // Its own cap is full: a further connection from that address is refused, one kept open still answers.
    const more = await loopback.open('127.0.0.2', 1, ASK);
    assert.equal(more.refused, 1);
    const kept = flood.held[0];
    assert.ok(kept);
    kept.send(ASK);
    assert.equal((await withDeadline(kept.answer(), 'no answer on a kept connection', 5_000))?.status, 404);

    // Once the flood lets go, the address may connect again.
    for (const connection of flood.held) connection.destroy();
    await eventually(
      async () => (await loopback.open('127.0.0.2', 1, ASK)).held.length === 1,
      'the address stayed refused after its connections closed',
      5_000,
    );
  });
});

describe('the cap on connections in all', () => {
  const loopback = new Loopback();

  before(() => loopback.start({ maxConnections: 30, maxConnectionsPerAddress: 20 }));
  after(() => loopback.stop());

  it('holds across addresses and frees as connections close', async () => {
    const first = await loopback.open('127.0.0.2', 20, ASK);
    assert.equal(first.held.length, 20);
    const second = await loopback.open('127.0.0.3', 20, ASK);
    assert.equal(second.held.length, 10, `${second.held.length} more connections kept open where 10 may be`);
    assert.equal((await loopback.open('127.0.0.1', 1, ASK)).refused, 1, 'a 31st connection was kept');

    for (const connection of first.held) connection.destroy();
    // The service counts a connection out once it sees it close; until then a new one is still refused.
    await eventually(
      async () => (await loopback.open('127.0.0.1', 1, ASK)).held.length === 1,
      'no new connection answered after 20 were closed',
      5_000,
    );
  });
});

describe('the address a connection is counted by', () => {
  const cases: [string, string, string][] = [
    ['IPv4 as it is', '203.0.113.7', '203.0.113.7'],
    ['IPv4 written IPv4-mapped', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 by its /64', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['another host of that /64', '2001:0db8:0001:0002:ffff:ffff:ffff:fffe', '2001:db8:1:2::/64'],
    ['the next /64 apart', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['a short form', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [name, address, key] of cases) {
    it(`counts ${name}`, () => assert.equal(peerKey(address), key));
  }
});
