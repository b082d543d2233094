// Runs the reference service in a process of its own, so the load the bench puts on it does not
// share an event loop with the bench. Argument: a JSON object of buildServer's options, or `--bare`
// for the anchor of the service's rates: a bare Fastify 5 JSON route, nothing else registered.
import Fastify, { type FastifyInstance } from 'fastify';

import { seedDemoData } from '../service/src/db/seed';
import { buildServer, type ServerOptions } from '../service/src/server';

const BARE_PATH = '/hello';

async function service(argument: string): Promise<FastifyInstance> {
  const options = JSON.parse(argument) as ServerOptions;
  const server = await buildServer({ ...options, loginRateLimit: false });
  await seedDemoData(server.db, server.paymentFiles);
  return server;
}

async function bare(): Promise<FastifyInstance> {
  const server = Fastify();
  server.get(BARE_PATH, async () => ({ hello: 'world' }));
  return server;
}

async function main(): Promise<void> {
  const argument = process.argv[2] ?? '{}';
  const server = argument === '--bare' ? await bare() : await service(argument);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}` })}\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
