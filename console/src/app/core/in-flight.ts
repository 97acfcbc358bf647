import { signal } from '@angular/core';

/**
 * Runs each named action at most once at a time: a double click sends one request. `busy` tells the
 * template which buttons to disable meanwhile.
 */
export class InFlight {
  private readonly running = signal<ReadonlySet<string>>(new Set());

  busy(name: string): boolean {
    return this.running().has(name);
  }

  async run(name: string, action: () => Promise<void>): Promise<void> {
    if (this.running().has(name)) return;
    this.running.update((names) => new Set(names).add(name));
    try {
      await action();
    } finally {
      this.running.update((names) => {
        const left = new Set(names);
        left.delete(name);
        return left;
      });
    }
  }
}
