/*
 * Derives the report types from the reporting SDK's own options, so a beforeSend written here
 * keeps matching the SDK's signature, and narrows the client to three calls that a queue or a fake
 * can implement in full.
 */
import type * as Sentry from '@sentry/react-native';

type BeforeSend = NonNullable<Sentry.ReactNativeOptions['beforeSend']>;
export type ErrorReport = Parameters<BeforeSend>[0];
export type ErrorReportHint = Parameters<BeforeSend>[1];

export type ErrorReporter = Pick<typeof Sentry, 'captureException' | 'captureMessage' | 'setUser'>;

export interface ReporterOptions {
  dsn: string;
  enabled: boolean;
  debug: boolean;
  beforeSend: (report: ErrorReport, hint?: ErrorReportHint) => ErrorReport | null;
  ignoreErrors: string[];
}

/** Starts the reporting service's client; it answers once the client is ready. */
export type StartReporter = (options: ReporterOptions) => Promise<ErrorReporter>;
