import type { UnhandledErrorReport } from '../platform/ui';

/**
 * Starts a task nobody waits for. Its failure goes to the report of
 * unhandled errors, never further; synchronous throws are treated the same.
 * The task may return anything: a platform call typed as a promise can
 * answer with a plain value, and that must not throw here.
 */
export function startWithoutWaiting(report: UnhandledErrorReport, task: () => unknown): void {
  let pending: Promise<unknown>;
  try {
    // Promise.resolve adopts a thenable and wraps a plain value; a `then`
    // that throws becomes a rejection.
    pending = Promise.resolve(task());
  } catch (error) {
    report.report(error);
    return;
  }
  pending.then(
    () => undefined,
    (error: unknown) => report.report(error),
  );
}

/** Awaits a task and drops whatever it fails with. */
export async function dropFailure(task: () => Promise<unknown>): Promise<void> {
  try {
    await task();
  } catch {
    // Dropped on purpose: the caller's contract is "never fails".
  }
}

/** A failure's text as handed to pages and logs: code and message where known. */
export function failureText(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const msg = typeof message === 'string' ? message : String(message);
    return typeof code === 'string' && code !== '' ? `${code}: ${msg}` : msg;
  }
  return String(error);
}
