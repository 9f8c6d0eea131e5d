import type { FastifyInstance } from 'fastify';
import { sweepOutbox } from './mail.js';
import { sweepSignIns } from './auth/sweep.js';

// The hourly sweep: a list of independent steps, each clearing what has outlived its use. A step
// that fails is logged and the others still run.

export interface SweepStep {
  name: string;
  run(app: FastifyInstance, now: Date): Promise<unknown>;
}

export const SWEEP_STEPS: SweepStep[] = [
  {
    name: 'outbox mail whose links have expired',
    run: async (app, now) => sweepOutbox(app.settings.backend.outboxDir, now),
  },
  {
    // what is kept for reuse detection: see sweepSignIns
    name: 'spent sign-in data',
    run: (app) => sweepSignIns(app.db, app.settings.backend),
  },
];

export const SWEEP_EVERY_MS = 3600_000;

/** Runs every step once, in order; → the names of the steps that failed. */
export async function runSweep(app: FastifyInstance, steps: readonly SweepStep[] = SWEEP_STEPS, now = new Date()): Promise<string[]> {
  const failed: string[] = [];
  for (const step of steps) {
    try {
      await step.run(app, now);
    } catch (e) {
      failed.push(step.name);
      app.log.error({ err: e, step: step.name }, 'sweep step failed');
    }
  }
  return failed;
}

/** Sweeps once the server is ready and then every hour until it closes. */
export function registerSweep(app: FastifyInstance, steps: readonly SweepStep[] = SWEEP_STEPS): void {
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    void runSweep(app, steps);
    timer = setInterval(() => void runSweep(app, steps), SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
