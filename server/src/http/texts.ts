import type { FastifyInstance } from 'fastify';
import { refuse } from './answers.js';
import { fieldName } from './field-labels.js';

// Postgres cannot store NUL in a text, and a lone UTF-16 surrogate would be stored as U+FFFD:
// either would fail or silently change what the member sent.
const UNSTORABLE = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const MAX_DEPTH = 32;

/** The dotted path of the first text (or key) in `value` that cannot be stored as sent; [] for the root. */
export function findUnstorableText(value: unknown, path: string[] = []): string[] | undefined {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? path : undefined;
  if (typeof value !== 'object' || value === null || path.length > MAX_DEPTH) return undefined;
  for (const [key, item] of Object.entries(value)) {
    if (UNSTORABLE.test(key)) return path;
    const found = findUnstorableText(item, [...path, key]);
    if (found) return found;
  }
  return undefined;
}

/** The refusal of such a text; `field` is the field's label, or its dotted path where no form shows it. */
export function unstorableTextMessage(field: string): string {
  return field === ''
    ? 'Data yang dikirim berisi karakter yang tidak diizinkan'
    : `Kolom ${field} berisi karakter yang tidak diizinkan`;
}

/** Refuses, before any route validates it, a body, query or address holding a text no database keeps as sent. */
export function installTextCheck(app: FastifyInstance): void {
  // Callback style: it runs on every request, and an async hook costs a promise each time.
  app.addHook('preValidation', (request, reply, done) => {
    for (const part of [request.params, request.query, request.body]) {
      const path = findUnstorableText(part);
      if (path) {
        refuse(
          reply,
          400,
          unstorableTextMessage(path.length === 0 ? '' : fieldName(request.routeOptions.url, path.join('.'))),
        );
        return;
      }
    }
    done();
  });
}
