// Runs the reference service in a process of its own, so the load the bench puts on it does not
// share an event loop with the bench. Argument: a JSON object of buildServer's options.
import { seedDemoData } from '../service/src/db/seed';
import { buildServer, type ServerOptions } from '../service/src/server';

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as ServerOptions;
  const server = await buildServer({ ...options, loginRateLimit: false });
  await seedDemoData(server.db, server.paymentFiles);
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
