import type { FastifyInstance } from 'fastify';

/**
 * Cuts off a request whose body stops arriving: no new bytes on its socket for `stallMs` while the
 * body is still incomplete answers 408 and closes the connection. A body that keeps moving, however
 * slowly (a bill photo on a 2G line), is never cut off by this guard.
 */
export function cutOffStalledBodies(app: FastifyInstance, stallMs: number, checkEveryMs: number): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const socket = raw.socket;
    // An injected request (the tests', light-my-request) has no network socket to stall or to close.
    if (raw.complete || typeof socket?.end !== 'function') return done();
    let lastRead = socket.bytesRead;
    let lastMove = Date.now();
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return clearInterval(timer);
      if (socket.bytesRead !== lastRead) {
        lastRead = socket.bytesRead;
        lastMove = Date.now();
        return;
      }
      if (Date.now() - lastMove < stallMs) return;
      clearInterval(timer);
      // The handler is still waiting for the body, so nothing has been answered yet.
      socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroySoon();
    }, checkEveryMs);
    timer.unref();
    raw.once('close', () => clearInterval(timer));
    done();
  });
}
