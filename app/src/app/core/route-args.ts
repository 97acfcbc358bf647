import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, Params } from '@angular/router';
import { map } from 'rxjs';

/**
 * Screens pass their arguments as JSON text in query parameters, also for a
 * plain string or number: a user name travels with its quotes.
 */
export function routeArgs(args: Readonly<Record<string, unknown>>): { queryParams: Params } {
  const queryParams: Params = {};
  for (const [name, value] of Object.entries(args)) {
    if (value !== undefined) queryParams[name] = JSON.stringify(value);
  }
  return { queryParams };
}

/** Parses the named parameters; an absent or unreadable one is left out. */
export function parseRouteArgs<K extends string>(params: ParamMap, names: readonly K[]): Partial<Record<K, unknown>> {
  const parsed: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    const text = params.get(name);
    if (text === null) continue;
    try {
      parsed[name] = JSON.parse(text);
    } catch {
      // Not JSON: the screen works as if the argument were absent.
    }
  }
  return parsed;
}

/** Hands the screen's known arguments to `handler` whenever the query changes, until the screen ends. */
export function watchRouteArgs<K extends string>(
  names: readonly K[],
  handler: (args: Partial<Record<K, unknown>>) => void,
): void {
  inject(ActivatedRoute)
    .queryParamMap.pipe(
      map((params) => parseRouteArgs(params, names)),
      takeUntilDestroyed(),
    )
    .subscribe(handler);
}
