import { Worker } from 'node:worker_threads';
import { availableParallelism, totalmem } from 'node:os';

// Password hashing on threads of its own. scrypt at our work factor takes a few hundred
// milliseconds and 128 MB on a thread; on Node's shared pool of four it would queue every file
// read and compression behind sign-ins. Here each thread hashes one password at a time; a few more
// wait, and past that a sign-in is refused at once (HashQueueFull) rather than left waiting.

/** Memory one scrypt of ours holds (128 * N * r bytes). */
export const HASH_MEMORY = 128 * 2 ** 17 * 8;

/** Threads by default: one per core, no more than a quarter of the memory holds. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(availableParallelism(), Math.floor(totalmem() / 4 / HASH_MEMORY)));
}

export class HashQueueFull extends Error {
  constructor() {
    super('Too many sign-ins at once');
  }
}

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keylen: number;
  N: number;
  r: number;
  p: number;
}

// Plain CommonJS, so the thread needs no loader of ours.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (j) => {
  try {
    const key = scryptSync(j.password, Buffer.from(j.salt), j.keylen, { N: j.N, r: j.r, p: j.p, maxmem: 256 * 1024 * 1024 });
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  private readonly waiting: Pending[] = [];
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly queue: number,
  ) {}

  /** The derived key; throws HashQueueFull at once when every thread is busy and the queue full. */
  derive(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hashing has stopped'));
    const busy = this.all.size - this.idle.length;
    if (busy >= this.threads && this.waiting.length >= this.queue) return Promise.reject(new HashQueueFull());
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      let worker = this.idle.pop();
      if (!worker && this.all.size < this.threads) worker = this.spawn();
      if (!worker) return;
      this.run(worker, this.waiting.shift()!);
    }
  }

  private spawn(): Worker {
    const w = new Worker(WORKER, { eval: true });
    w.unref();
    this.all.add(w);
    return w;
  }

  private run(worker: Worker, p: Pending): void {
    const done = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      if (!this.closed) {
        this.idle.push(worker);
        this.pump();
      }
    };
    const onMessage = (m: { key?: Uint8Array; error?: string }) => {
      done();
      if (m.key) p.resolve(Buffer.from(m.key));
      else p.reject(new Error(m.error ?? 'hashing failed'));
    };
    const onError = (e: Error) => {
      // a thread that died is replaced by the next job
      worker.off('message', onMessage);
      this.all.delete(worker);
      p.reject(e);
      this.pump();
    };
    worker.on('message', onMessage);
    worker.once('error', onError);
    worker.postMessage(p.job);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.waiting.splice(0)) p.reject(new Error('hashing has stopped'));
    await Promise.all([...this.all].map((w) => w.terminate()));
    this.all.clear();
    this.idle.length = 0;
  }
}
