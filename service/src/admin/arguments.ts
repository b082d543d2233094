/*
 * Turns raw command-line words into checked values for the admin commands. parseArgs splits the
 * words first, and the other helpers then read its positional list or options map. Input they
 * cannot accept ends in a DomainError that carries the reason.
 */
import { DomainError } from '../domain/errors';
import { parseHundredths } from '../domain/money';

/** Positional arguments, --name value (or --name=value) options and bare --flag switches. */
export function parseArgs(
  args: string[],
  allowed: string[],
  flags: string[] = [],
): { positional: string[]; options: Map<string, string>; flags: Set<string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  const given = new Set<string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Only the first equals sign splits: --description=a=b gives the name description and the
    // value a=b. The s flag lets a value hold line breaks.
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    if (flags.includes(name) && inline === undefined) {
      given.add(name);
      continue;
    }
    if (!allowed.includes(name)) throw new DomainError(`Unknown option --${name}.`);
    // Taking the next word also advances i, so the loop does not read that value again as a
    // positional.
    const value = inline ?? args[++i];
    if (value === undefined || value === '') throw new DomainError(`--${name} needs a value.`);
    options.set(name, value);
  }
  return { positional, options, flags: given };
}

export function expectCount(positional: string[], min: number, max: number, usage: string): void {
  if (positional.length < min || positional.length > max) throw new DomainError(`Usage: ${usage}`);
}

/**
 * The default maximum refuses numbers too large for a double to hold exactly, which Number would
 * round.
 */
export function wholeNumber(text: string, what: string, max = Number.MAX_SAFE_INTEGER): number {
  if (!/^\d+$/.test(text)) throw new DomainError(`${what} must be a whole number, 0 or more: ${text}`);
  const value = Number(text);
  if (value > max) throw new DomainError(`${what} must be at most ${max}: ${text}`);
  return value;
}

/**
 * Returns hundredths: 250.50 becomes 25050.
 */
export function amount(options: Map<string, string>, name: string): number {
  const text = options.get(name);
  if (text === undefined) throw new DomainError(`--${name} is required.`);
  const value = parseHundredths(text);
  if (value === null) throw new DomainError(`--${name} must be an amount such as 250 or 250.50: ${text}`);
  return value;
}

export function optionalWhole(options: Map<string, string>, name: string, max: number): number | undefined {
  const text = options.get(name);
  return text === undefined ? undefined : wholeNumber(text, `--${name}`, max);
}

export function optionalAmount(options: Map<string, string>, name: string): number | undefined {
  return options.has(name) ? amount(options, name) : undefined;
}
