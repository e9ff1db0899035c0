import * as Sentry from '@sentry/react-native';

import { analyticsCollectUrl, errorReportingDsn, isProduction } from '@/config';

import { isHandled } from '../errors/handledRejection';

type BeforeSend = NonNullable<Sentry.ReactNativeOptions['beforeSend']>;
export type ErrorReport = Parameters<BeforeSend>[0];
export type ErrorReportHint = Parameters<BeforeSend>[1];

export type ErrorReporter = Pick<typeof Sentry, 'captureException' | 'captureMessage' | 'setUser'>;

export interface ReportContext {
  level?: Sentry.SeverityLevel;
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  /** The reporting service's flag against an error dialog of its own; on unless a caller says. */
  suppressErrorDialog?: boolean;
}

export interface UserContext {
  id: number | string;
  email: string;
  firstName: string;
  fullName: string;
}

/** The fields of the signed-in user that reports carry. */
export interface ReportedUser {
  id: number | string;
  email?: string | null;
  first_name: string;
  last_name: string;
}

/** The reporter's own wording for an escaped handled rejection. */
export const HANDLED_REJECTION_REPORT =
  'Non-Error exception captured with keys: _handled, rejection';

let reporter: ErrorReporter | null = null;

function requireReporter(): ErrorReporter {
  if (!reporter) throw new Error('setSentryInstance needs to be called');
  return reporter;
}

export function setSentryInstance(client: ErrorReporter | null): void {
  reporter = client;
}

/**
 * Drops the breadcrumbs of analytics traffic, and handled rejections of any shape: the ignore
 * rule only knows the wording of one that carries a reason.
 */
export function beforeSendCallback(
  report: ErrorReport,
  hint?: ErrorReportHint,
): ErrorReport | null {
  if (isHandled(hint?.originalException)) return null;
  if (report.breadcrumbs) {
    report.breadcrumbs = report.breadcrumbs.filter((breadcrumb) => {
      const url: unknown = breadcrumb.data?.url;
      return !(typeof url === 'string' && url.startsWith(analyticsCollectUrl));
    });
  }
  return report;
}

export function setupSentry(): void {
  Sentry.init({
    dsn: errorReportingDsn,
    enabled: isProduction,
    debug: false,
    beforeSend: beforeSendCallback,
    ignoreErrors: [HANDLED_REJECTION_REPORT],
  });
  setSentryInstance(Sentry);
}

export function captureMessage(message: string, context: ReportContext = {}): void {
  requireReporter().captureMessage(message, context);
}

export function captureException(error: unknown, context: ReportContext = {}): void {
  const report: ReportContext = { suppressErrorDialog: true, ...context };
  requireReporter().captureException(error, report);
}

export function setUserContext(user: UserContext | null): void {
  requireReporter().setUser(user);
}

export const SentryContext = {
  setUser(user: ReportedUser): void {
    setUserContext({
      id: user.id,
      email: user.email ?? '',
      firstName: user.first_name,
      fullName: `${user.first_name} ${user.last_name}`,
    });
  },
  forgetUser(): void {
    setUserContext(null);
  },
};
