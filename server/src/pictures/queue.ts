import { availableParallelism } from 'node:os';

export interface QueueLimits {
  /** Tasks that run at once. */
  running: number;
  /** Tasks that may wait for a place; past that a task is refused at once. */
  waiting: number;
  /** How long a task waits for a place before it is refused. */
  waitMs: number;
}

/**
 * A few tasks at a time, the rest in arrival order behind them; a task that would wait too long, or find
 * the line full, is refused instead. Answers 'busy' for a refused task, else the task's own answer.
 */
export class TaskQueue {
  private active = 0;
  private readonly line: { start: () => void; timer: NodeJS.Timeout }[] = [];

  constructor(readonly limits: QueueLimits) {}

  async run<T>(task: () => Promise<T>): Promise<T | 'busy'> {
    if (this.active >= this.limits.running) {
      if (this.line.length >= this.limits.waiting) return 'busy';
      const placed = await new Promise<boolean>((resolve) => {
        const entry = {
          start: () => resolve(true),
          timer: setTimeout(() => {
            this.line.splice(this.line.indexOf(entry), 1);
            resolve(false);
          }, this.limits.waitMs),
        };
        this.line.push(entry);
      });
      if (!placed) return 'busy';
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  /** Hands the finished task's place to the first one waiting, or frees it. */
  private next(): void {
    const waiting = this.line.shift();
    if (waiting === undefined) {
      this.active--;
      return;
    }
    clearTimeout(waiting.timer);
    waiting.start();
  }
}

/**
 * Decoding a picture takes one of libuv's four worker threads for a while, and a large one tens of
 * megabytes even shrunk on load: two at once leave threads for file reads and keep memory bounded, however
 * many are sent. A waiting upload costs little beyond its body, which is read already; the line's length
 * is only a backstop, the wait is what turns uploads away.
 */
export const pictureQueue = new TaskQueue({
  running: Math.max(1, Math.min(2, Math.floor(availableParallelism() / 2))),
  waiting: 100,
  waitMs: 5000,
});
