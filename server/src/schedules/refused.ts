import type { RefusalCode } from '../http/refusals.js';

/** A member's write that either took place or was refused with a code of the refusal table. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; code: RefusalCode };

/** Thrown inside a write to roll it back, and caught as the refusal it carries. */
export class Refused extends Error {
  constructor(readonly code: RefusalCode) {
    super(code);
  }
}

export async function refusable<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, code: error.code };
    throw error;
  }
}
