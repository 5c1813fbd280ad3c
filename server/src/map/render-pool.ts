import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { BaseMapRequest } from './base-map';

/** Refused at once: as many renders as the pool takes are already waiting. */
export class RenderQueueFull extends Error {}

interface Pending {
  id: number;
  job: BaseMapRequest;
  resolve(png: Buffer): void;
  reject(err: Error): void;
}

/** Threads for a pool on this machine: a few, leaving a core for the event loop. */
export function defaultRenderThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

const WORKER = new URL('./render-worker.mjs', import.meta.url);

/**
 * Base map renders on worker threads, one job per thread at a time, so that a
 * large tile never holds up the event loop. One thread starts with the pool,
 * the others as renders come, and a thread that dies is replaced. Past `maxWaiting` queued jobs a render is
 * refused with RenderQueueFull instead of making every later map wait longer.
 */
export class RenderPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly threads = defaultRenderThreads(),
    private readonly maxWaiting = 64,
  ) {
    // A thread takes a few hundred milliseconds to start: one is ready for the first map.
    this.idle.push(this.spawn());
  }

  render(job: BaseMapRequest): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('render pool closed'));
    return new Promise<Buffer>((resolve, reject) => {
      const pending = { id: this.nextId++, job, resolve, reject };
      const worker = this.idle.pop() ?? (this.size() < this.threads ? this.spawn() : undefined);
      if (worker) this.start(worker, pending);
      else if (this.waiting.length >= this.maxWaiting) reject(new RenderQueueFull());
      else this.waiting.push(pending);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('render pool closed');
    for (const p of this.waiting.splice(0)) p.reject(stopped);
    for (const p of this.running.values()) p.reject(stopped);
    const all = [...this.idle.splice(0), ...this.running.keys()];
    this.running.clear();
    await Promise.all(all.map((w) => w.terminate()));
  }

  private size(): number {
    return this.idle.length + this.running.size;
  }

  private spawn(): Worker {
    // The worker loads its own TypeScript loader; the parent's flags are not needed.
    const worker = new Worker(WORKER, { execArgv: [] });
    worker.unref();
    worker.on('message', (msg: { id: number; png?: Uint8Array; error?: string }) => {
      const pending = this.running.get(worker);
      if (!pending || pending.id !== msg.id) return;
      this.running.delete(worker);
      if (msg.png) pending.resolve(Buffer.from(msg.png.buffer, msg.png.byteOffset, msg.png.length));
      else pending.reject(new Error(msg.error ?? 'render failed'));
      this.next(worker);
    });
    const lost = (err: Error) => {
      const pending = this.running.get(worker);
      this.running.delete(worker);
      const i = this.idle.indexOf(worker);
      if (i >= 0) this.idle.splice(i, 1);
      pending?.reject(err);
      // Whatever waited for this thread gets a new one.
      if (!this.closed && this.waiting.length > 0) this.start(this.spawn(), this.waiting.shift()!);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (this.running.has(worker) || this.idle.includes(worker))
        lost(new Error(`render thread exited with code ${code}`));
    });
    return worker;
  }

  private start(worker: Worker, pending: Pending): void {
    this.running.set(worker, pending);
    worker.postMessage({ id: pending.id, job: pending.job });
  }

  private next(worker: Worker): void {
    const pending = this.waiting.shift();
    if (pending) this.start(worker, pending);
    else this.idle.push(worker);
  }
}
