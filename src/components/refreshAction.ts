import { debugLog } from '@/core/debugLog';

/** Starts a refresh from a gesture handler, which cannot wait for it; a failure goes to the debug log. */
export function runRefresh(onRefresh: () => void | Promise<void>): void {
  try {
    void Promise.resolve(onRefresh()).catch((error: unknown) => debugLog(`Error: ${String(error)}`));
  } catch (error) {
    debugLog(`Error: ${String(error)}`);
  }
}
