import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { imageOutcomeFromJson, type ImageJob, type ImageOutcome } from './imageJob';

const WORKER = path.join(__dirname, 'imageWorker.ts');

interface Waiting {
  id: number;
  job: ImageJob;
  resolve: (outcome: ImageOutcome) => void;
  reject: (error: Error) => void;
}

interface Worker {
  child: ChildProcess;
  current?: Waiting;
  idleTimer?: NodeJS.Timeout;
}

/**
 * The worker is TypeScript, loaded by tsx whatever loaded this process (tsx itself, or a test runner's
 * own transform that a child process does not inherit).
 */
function loaderArgs(): string[] {
  return ['--import', pathToFileURL(require.resolve('tsx')).href];
}

/**
 * A few worker processes that decode uploads one at a time each; further jobs wait in order. Workers
 * start when jobs come and stop after `idleMs` without one, so a burst of photos leaves no memory behind.
 */
export class ImageWorkerPool {
  private readonly workers: Worker[] = [];
  private readonly queue: Waiting[] = [];
  // Until they have exited, also those let go.
  private readonly living = new Set<ChildProcess>();
  private nextId = 1;

  constructor(
    readonly size: number,
    private idleMs: number,
  ) {}

  /** Runs one job; rejects when its worker dies before answering. */
  run(job: ImageJob): Promise<ImageOutcome> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.dispatch();
    });
  }

  /** Worker processes that are running now. */
  get running(): number {
    return this.living.size;
  }

  /** How long an idle worker is kept for the next job. */
  keepIdleWorkersFor(ms: number): void {
    this.idleMs = ms;
    for (const worker of this.workers) if (!worker.current) this.idle(worker);
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.workers.find((candidate) => !candidate.current) ?? this.start();
      if (!worker) return;
      const waiting = this.queue.shift() as Waiting;
      clearTimeout(worker.idleTimer);
      worker.current = waiting;
      // A job in progress keeps the service's event loop alive; an idle worker does not.
      worker.child.ref();
      worker.child.channel?.ref();
      worker.child.send({ id: waiting.id, job: waiting.job });
    }
  }

  private start(): Worker | undefined {
    if (this.workers.length >= this.size) return undefined;
    const env = { ...process.env };
    delete env.NODE_TEST_CONTEXT;
    const child = fork(WORKER, [], { execArgv: loaderArgs(), env, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const worker: Worker = { child };
    this.workers.push(worker);
    this.living.add(child);
    child.on('message', (message: unknown) => {
      const answer = imageOutcomeFromJson(message);
      const current = worker.current;
      if (!answer || !current || answer.id !== current.id) return;
      worker.current = undefined;
      current.resolve(answer.outcome);
      this.dispatch();
      if (!worker.current) this.idle(worker);
    });
    let gone = false;
    const lost = (why: string) => {
      if (gone) return;
      gone = true;
      this.living.delete(child);
      this.forget(worker);
      worker.current?.reject(new Error(`The image worker stopped (${why}).`));
      worker.current = undefined;
      this.dispatch();
    };
    child.once('exit', (code, signal) => lost(signal ?? `exit ${code}`));
    // A process that could not start never exits; one that broke otherwise is ended.
    child.on('error', (error) => {
      if (child.pid === undefined) lost(error.message);
      else child.kill();
    });
    return worker;
  }

  private idle(worker: Worker): void {
    worker.child.unref();
    worker.child.channel?.unref();
    clearTimeout(worker.idleTimer);
    worker.idleTimer = setTimeout(() => {
      if (worker.current) return;
      this.forget(worker);
      worker.child.disconnect();
    }, this.idleMs);
    worker.idleTimer.unref();
  }

  private forget(worker: Worker): void {
    clearTimeout(worker.idleTimer);
    const at = this.workers.indexOf(worker);
    if (at >= 0) this.workers.splice(at, 1);
  }
}
