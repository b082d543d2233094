// A process that asks for both test servers with none named, uses them, and ends by itself: the
// servers must neither keep it alive nor outlive it. Prints what it got as one JSON line.
import net from 'node:net';
import pg from 'pg';
import { postgresUrl, redisUrl } from './testServers';

async function ping(url: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write('PING\r\n'));
    socket.once('data', (chunk) => {
      resolve(chunk.toString('utf8').trim());
      socket.end();
    });
    socket.once('error', reject);
  });
}

async function main(): Promise<void> {
  const [postgres, redis] = await Promise.all([postgresUrl(), redisUrl()]);
  const client = new pg.Client({ connectionString: postgres });
  await client.connect();
  const { rows } = await client.query<{ answer: number }>('select 1 + 1 as answer');
  await client.end();
  process.stdout.write(`${JSON.stringify({ postgres, redis, answer: rows[0]?.answer, pong: await ping(redis) })}\n`);
}

main().catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: error instanceof Error ? error.message : String(error) })}\n`);
  process.exitCode = 1;
});
