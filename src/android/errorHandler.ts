// A release build treats an uncaught JS error as fatal; here every failure
// nobody waits for is logged and the app goes on.
import type { UnhandledErrorReport } from '../platform/ui';
import { failureText } from '../app/startWithoutWaiting';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export function createErrorReport(log: (text: string) => void): UnhandledErrorReport {
  return { report: (error) => log(`Unhandled error: ${failureText(error)}`) };
}

export function installGlobalErrorHandler(errorUtils: ErrorUtilsLike | undefined, report: UnhandledErrorReport): void {
  errorUtils?.setGlobalHandler((error) => report.report(error));
}
