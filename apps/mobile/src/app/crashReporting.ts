import * as Sentry from '@sentry/react-native';
import type { Breadcrumb, ErrorEvent, Event } from '@sentry/react-native';
import type { ComponentType } from 'react';
import { env } from '../api/env';

import { URL as WhatwgUrl } from './whatwgUrl';

export const MAX_BREADCRUMBS = 25;

/** A breadcrumb whose lower-cased category contains one of these words is never kept. */
export const DROPPED_BREADCRUMB_CATEGORY_WORDS = [
  'fetch',
  'http',
  'navigation',
  'touch',
  'xhr',
] as const;

export const REDACTED_EMAIL = '[redacted-email]';
export const REDACTED_TOKEN = '[redacted-token]';
export const REDACTED = '[redacted]';

export const MONITORING_SMOKE_TEST_MESSAGE = 'vandro-mobile-monitoring-smoke-test';

const EMAIL_PATTERN = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/gi;
const BEARER_PATTERN = /\bbearer\s+\S+/gi;
const JWT_PATTERN = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\b/g;
const QUERY_SECRET_PATTERN = /([?&])(access_token|code|email|invite|refresh_token|token)=[^&\s]+/gi;
// The key may stand in quotes, also JSON-escaped ones, as when a record is logged as JSON text.
const COORDINATE_PATTERN =
  /\b(lat|latitude|lng|lon|longitude)(\\?["']?\s*[:=]\s*\\?["']?)-?\d+(?:\.\d+)?/gi;
// A bare "lat,lng" pair, as maps links and logged positions write them.
const COORDINATE_PAIR_PATTERN = /(^|[^\w.])-?\d{1,3}\.\d+(\s*,\s*)-?\d{1,3}\.\d+(?![\w.])/g;

/** Masks e-mail addresses, credentials, secret query values and coordinates in a text. */
export function scrubText(text: string): string {
  return text
    .replace(EMAIL_PATTERN, REDACTED_EMAIL)
    .replace(BEARER_PATTERN, `Bearer ${REDACTED}`)
    .replace(JWT_PATTERN, REDACTED_TOKEN)
    .replace(
      QUERY_SECRET_PATTERN,
      (_match, lead: string, key: string) => `${lead}${key}=${REDACTED}`,
    )
    .replace(
      COORDINATE_PATTERN,
      (_match, key: string, separator: string) => `${key}${separator}${REDACTED}`,
    )
    .replace(
      COORDINATE_PAIR_PATTERN,
      (_match, lead: string, separator: string) => `${lead}${REDACTED}${separator}${REDACTED}`,
    );
}

/** Drops noisy breadcrumbs; the rest keep no data and only a scrubbed message. */
export function filterBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  const category = String(breadcrumb.category ?? '').toLowerCase();
  if (DROPPED_BREADCRUMB_CATEGORY_WORDS.some((word) => category.includes(word))) {
    return null;
  }
  const { data: _data, message, ...kept } = breadcrumb;
  const scrubbed = typeof message === 'string' && message.length > 0 ? scrubText(message) : '';
  return scrubbed.length > 0 ? { ...kept, message: scrubbed } : kept;
}

/** Strips user, request and extra data from an event and masks every text it carries. */
export function filterEvent<E extends Event>(event: E): E {
  const { user: _user, request: _request, extra: _extra, message, ...kept } = event;
  const filtered = { ...kept } as E;

  const scrubbedMessage =
    typeof message === 'string' && message.length > 0 ? scrubText(message) : '';
  if (scrubbedMessage.length > 0) {
    filtered.message = scrubbedMessage;
  }

  if (event.breadcrumbs) {
    filtered.breadcrumbs = event.breadcrumbs
      .map(filterBreadcrumb)
      .filter((crumb): crumb is Breadcrumb => crumb !== null)
      .slice(-MAX_BREADCRUMBS);
  }

  if (event.exception) {
    filtered.exception = {
      ...event.exception,
      values: event.exception.values?.map((exception) =>
        typeof exception.value === 'string' && exception.value.length > 0
          ? { ...exception, value: scrubText(exception.value) }
          : exception,
      ),
    };
  }
  return filtered;
}

/** Reporting runs only in production, towards an https endpoint that names a host and a key. */
export function isMonitoringConfigured(appEnvironment: string, dsn: string): boolean {
  if (appEnvironment !== 'production') {
    return false;
  }
  try {
    const url = new WhatwgUrl(dsn);
    return url.protocol === 'https:' && url.hostname.length > 0 && url.username.length > 0;
  } catch {
    return false;
  }
}

export const monitoringEnabled: boolean = isMonitoringConfigured(env.appEnvironment, env.sentryDsn);

/** What the reporting client starts with: nothing personal, no tracing, filtered texts. */
export function monitoringOptions(dsn: string, environment: string): Sentry.ReactNativeOptions {
  return {
    dsn,
    environment,
    sendDefaultPii: false,
    enableAutoPerformanceTracing: false,
    enableAutoSessionTracking: false,
    enableCaptureFailedRequests: false,
    enableLogs: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    maxBreadcrumbs: MAX_BREADCRUMBS,
    beforeBreadcrumb: (breadcrumb) => filterBreadcrumb(breadcrumb),
    beforeSend: (event: ErrorEvent) => filterEvent(event),
  };
}

export function initializeMonitoring(): void {
  if (!monitoringEnabled) {
    return;
  }
  Sentry.init(monitoringOptions(env.sentryDsn, env.appEnvironment));
}

export function wrapWithMonitoring<P extends Record<string, unknown>>(
  component: ComponentType<P>,
): ComponentType<P> {
  return monitoringEnabled ? Sentry.wrap(component) : component;
}

export function captureMonitoringSmokeTest(): boolean {
  if (!monitoringEnabled) {
    return false;
  }
  Sentry.captureException(new Error(MONITORING_SMOKE_TEST_MESSAGE));
  return true;
}
