import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyStillComing } from './earlyAnswers';

export interface BodyCutOffs {
  /** A body with no new bytes for this long, on any route. */
  stallMs: number;
  /** The whole body of a request to a route that takes no upload, however steadily it arrives. */
  requestMs: number;
  /** Routes whose body may trickle for long (signed-in uploads); only stalls cut those off here. */
  takesUpload: (request: FastifyRequest) => boolean;
  checkEveryMs: number;
}

/**
 * Cuts off a request whose body stops arriving, or, outside the upload routes, takes longer than a
 * small form could: 408 and the connection closed. An upload that keeps moving, however slowly (a bill
 * photo on a 2G line), is never cut off by this guard; the server's own outer bound still applies.
 */
export function cutOffStalledBodies(app: FastifyInstance, cutOffs: BodyCutOffs): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const socket = raw.socket;
    // An injected request (the tests', light-my-request) has no network socket to stall or to close;
    // a request announcing no body (most GETs) has nothing to stall, and keeps no timer.
    if (!bodyStillComing(raw) || typeof socket?.end !== 'function') return done();
    const started = Date.now();
    const allowance = cutOffs.takesUpload(request) ? Infinity : cutOffs.requestMs;
    let lastRead = socket.bytesRead;
    let lastMove = started;
    const timer = setInterval(() => {
      // Answered before its body came (a refusal): that answer closes the connection.
      if (raw.complete || socket.destroyed || reply.raw.headersSent) return clearInterval(timer);
      const now = Date.now();
      if (socket.bytesRead !== lastRead) {
        lastRead = socket.bytesRead;
        lastMove = now;
      }
      if (now - lastMove < cutOffs.stallMs && now - started < allowance) return;
      clearInterval(timer);
      socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroySoon();
    }, cutOffs.checkEveryMs);
    timer.unref();
    raw.once('close', () => clearInterval(timer));
    done();
  });
}
