/** `--name value` options and the plain arguments between them; an option without a value is an error. */
export function parseOptions(
  args: readonly string[],
  known: readonly string[],
): { positional: string[]; options: Map<string, string> } | { error: string } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if (!known.includes(name)) return { error: `Pilihan tidak dikenal: ${arg}` };
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) return { error: `${arg} memerlukan nilai` };
    options.set(name, value.trim());
    i++;
  }
  return { positional, options };
}

/** A whole number from `min` to `max`, or undefined. */
export function wholeArg(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

/** The longest text an operator option takes. */
export const OPTION_TEXT_MAX = 200;

/** A row id argument. */
export const idArg = (text: string | undefined): number | undefined => wholeArg(text, 1, 2_147_483_647);
