import type { FastifyInstance, FastifyReply } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Runs `work` once the answer has gone out, so its cost never shows in the answer's timing.
     * A failure is logged; closing the server waits for work still running.
     */
    afterAnswer(reply: FastifyReply, what: string, work: () => Promise<unknown>): void;
    /** Resolves when no work started by `afterAnswer` is still running. */
    settled(): Promise<void>;
  }
}

export function installAfterAnswer(app: FastifyInstance): void {
  const running = new Set<Promise<unknown>>();
  app.decorate('afterAnswer', (reply: FastifyReply, what: string, work: () => Promise<unknown>) => {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      const task = work()
        .catch((error: unknown) => reply.log.error({ err: error }, `${what} failed`))
        .finally(() => running.delete(task));
      running.add(task);
    };
    // 'close' also comes when the client went away before the answer was written out.
    reply.raw.once('finish', start);
    reply.raw.once('close', start);
  });
  app.decorate('settled', async () => {
    while (running.size > 0) await Promise.allSettled([...running]);
  });
  app.addHook('onClose', async () => {
    await app.settled();
  });
}
