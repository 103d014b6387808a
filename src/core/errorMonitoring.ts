import type { Breadcrumb, BrowserOptions, ErrorEvent } from "@sentry/react";
import { sentryDsn, sentryEnvironment } from "#/core/config";

export const TRACES_SAMPLE_RATE = 0.2;
/** The backend client's offline error: expected on a phone, and no fault of the app. */
const OFFLINE_MARKER = "No internet connection";

/** Drops an event when any of its exceptions is the backend client's offline error. */
export function dropOfflineErrorEvents(event: ErrorEvent): ErrorEvent | null {
  const exceptions = event.exception?.values ?? [];
  return exceptions.some((exception) => exception.value?.includes(OFFLINE_MARKER)) ? null : event;
}

/** Drops the breadcrumbs of console lines: the app's log lines stay on the device and never travel in a report. */
export function dropConsoleBreadcrumbs(breadcrumb: Breadcrumb): Breadcrumb | null {
  return breadcrumb.category === "console" ? null : breadcrumb;
}

/** Sets DSN, trace sampling, environment, the offline filter and the console-breadcrumb filter; every other option keeps its default. */
export function configureErrorMonitoring(options: BrowserOptions): BrowserOptions {
  options.dsn = sentryDsn();
  options.tracesSampleRate = TRACES_SAMPLE_RATE;
  options.environment = sentryEnvironment();
  options.beforeSend = dropOfflineErrorEvents;
  options.beforeBreadcrumb = dropConsoleBreadcrumbs;
  return options;
}

/** Starts the error-monitoring service, then lets it run the app. Loaded only when a DSN is set. */
export async function startErrorMonitoring(runApp: () => void): Promise<void> {
  const Sentry = await import("@sentry/react");
  Sentry.init(configureErrorMonitoring({}));
  runApp();
}
