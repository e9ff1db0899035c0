import type * as Sentry from '@sentry/react-native';

import { analyticsCollectUrl, errorReportingDsn, isProduction } from '@/config';

import { isHandled } from '../errors/handledRejection';
import { PendingReporter } from './pendingReporter';
import type { ErrorReport, ErrorReporter, ErrorReportHint } from './reporterSdkTypes';
import { startReporter } from './startReporter';

export type { ErrorReport, ErrorReporter, ErrorReportHint };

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

/**
 * Reports made while the reporter starts are kept and handed to it; it answers at once on
 * phones and after the first screen in browsers.
 */
export async function setupSentry(): Promise<void> {
  const pending = new PendingReporter();
  setSentryInstance(pending);
  try {
    const started = await startReporter({
      dsn: errorReportingDsn,
      enabled: isProduction,
      debug: false,
      beforeSend: beforeSendCallback,
      ignoreErrors: [HANDLED_REJECTION_REPORT],
    });
    if (reporter === pending) setSentryInstance(started);
    pending.handOver(started);
  } catch (error) {
    console.warn(`[reporting] the error reporter did not start: ${String(error)}`);
  }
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
