import type { ErrorReporter } from './reporterSdkTypes';

type Call = (reporter: ErrorReporter) => void;

// Enough for a start-up that goes wrong; a reporter that never starts must not hold memory.
const MAX_KEPT = 50;

/** Keeps reports until the reporter has started, then hands them over in order. */
export class PendingReporter implements ErrorReporter {
  private kept: Call[] = [];

  captureException: ErrorReporter['captureException'] = (...args) => {
    this.keep((reporter) => reporter.captureException(...args));
    return '';
  };

  captureMessage: ErrorReporter['captureMessage'] = (...args) => {
    this.keep((reporter) => reporter.captureMessage(...args));
    return '';
  };

  setUser: ErrorReporter['setUser'] = (...args) => {
    this.keep((reporter) => reporter.setUser(...args));
  };

  handOver(reporter: ErrorReporter): void {
    const kept = this.kept;
    this.kept = [];
    for (const call of kept) call(reporter);
  }

  private keep(call: Call): void {
    if (this.kept.length < MAX_KEPT) this.kept.push(call);
  }
}
