import { isRecord } from '@sevaro/contract';

/** A reader of an answer made of the named counts: undefined unless every one is a number. */
export const counts =
  <K extends string>(...names: K[]) =>
  (value: unknown): Record<K, number> | undefined => {
    if (!isRecord(value) || !names.every((name) => typeof value[name] === 'number')) return undefined;
    return Object.fromEntries(names.map((name) => [name, value[name]])) as Record<K, number>;
  };
