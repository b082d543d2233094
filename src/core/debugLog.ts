// Free-text diagnostics, on in development builds only. Never pass a token or a password.
const lines: string[] = [];
const MAX_LINES = 200;

function isEnabled(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

export function debugLog(line: string): void {
  if (!isEnabled()) return;
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  if (process.env.NODE_ENV !== 'test') console.log(line);
}

/** The most recent lines, newest last; for tests and a future diagnostics screen. */
export function recentDebugLines(): readonly string[] {
  return lines;
}
