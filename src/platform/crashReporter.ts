import { FirebaseCrashlytics, type StackFrame } from "@capacitor-firebase/crashlytics";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";

export interface CrashRecordOptions {
  fatal: boolean;
  /** Where the error was caught, e.g. "while rendering". */
  context?: string;
  /** Extra lines that describe the failure (a component stack, for instance). */
  information?: string[];
}

/** Records uncaught errors with the crash reporting service. */
export interface CrashReporterPort {
  recordError(error: unknown, stack: string | undefined, options: CrashRecordOptions): Promise<void>;
}

/** Web: there is no Crashlytics, so the record goes to the log. */
export const webCrashReporter: CrashReporterPort = {
  async recordError(error, stack, options) {
    const kind = options.fatal ? "Fatal error" : "Error";
    const where = options.context ? ` (${options.context})` : "";
    log(`❌ ${kind}${where}: ${errorText(error)}`);
    if (stack) log(stack);
    for (const line of options.information ?? []) log(line);
  },
};

/** Android: Firebase Crashlytics. The plugin records non-fatal reports only, so "fatal" travels as a key. */
export const crashlyticsCrashReporter: CrashReporterPort = {
  async recordError(error, stack, options) {
    const message = [errorText(error), options.context, ...(options.information ?? [])].filter(Boolean).join("\n");
    await FirebaseCrashlytics.recordException({
      message,
      keysAndValues: [{ key: "fatal", value: options.fatal, type: "boolean" }],
      stacktrace: stack ? stackFrames(stack) : undefined,
    });
  },
};

/** Reads V8 stack lines ("at fn (file:line:col)" or "at file:line:col") into Crashlytics frames. */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const raw of stack.split("\n")) {
    const line = raw.trim();
    if (!line.startsWith("at ")) continue;
    const match = /^at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line);
    if (match) frames.push({ functionName: match[1], fileName: match[2], lineNumber: Number(match[3]) });
  }
  return frames;
}

/** Recording fake for tests. */
export class FakeCrashReporter implements CrashReporterPort {
  readonly records: { error: unknown; stack: string | undefined; options: CrashRecordOptions }[] = [];

  async recordError(error: unknown, stack: string | undefined, options: CrashRecordOptions): Promise<void> {
    this.records.push({ error, stack, options });
  }
}

let reporter: CrashReporterPort = webCrashReporter;

export function crashReporter(): CrashReporterPort {
  return reporter;
}

/** Start-up installs the platform's adapter; tests install a fake. */
export function setCrashReporter(next: CrashReporterPort): void {
  reporter = next;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Reporting must never raise a second error of its own. */
function record(error: unknown, stack: string | undefined, options: CrashRecordOptions): void {
  crashReporter()
    .recordError(error, stack, options)
    .catch((failure: unknown) => log(`⚠️ Crash report failed: ${errorText(failure)}`));
}

/** An uncaught error of the app's asynchronous work (the guarded scope). */
export function recordZoneError(error: unknown, stack: string | undefined = stackOf(error)): void {
  record(error, stack, { fatal: true });
}

/** An uncaught error that the platform reports; returns true: the error counts as handled. */
export function recordPlatformError(error: unknown, stack: string | undefined = stackOf(error)): boolean {
  record(error, stack, { fatal: true });
  return true;
}

/** The crash reporter's record of an error thrown while the UI was rendering. */
export function recordFrameworkError(error: unknown, componentStack?: string | null): void {
  record(error, stackOf(error), {
    fatal: true,
    context: "while rendering",
    information: componentStack ? componentStack.split("\n").map((l) => l.trim()).filter(Boolean) : undefined,
  });
}

export type FrameworkErrorHandler = (error: unknown, componentStack?: string | null) => void;

// Until start-up installs the crash reporter's handler, rendering errors only reach the log.
const logFrameworkError: FrameworkErrorHandler = (error) => log(`❌ ${errorText(error)}`);
let frameworkHandler: FrameworkErrorHandler = logFrameworkError;

/** The UI's error handler: the root error boundary and the React root hand every rendering error to it. */
export function handleFrameworkError(error: unknown, componentStack?: string | null): void {
  frameworkHandler(error, componentStack);
}

export function setFrameworkErrorHandler(handler: FrameworkErrorHandler | null): void {
  frameworkHandler = handler ?? logFrameworkError;
}

/**
 * Chromium's notice that a resize observer's callback changed the layout again within one frame: no fault (the rest
 * is delivered in the next frame), raised as a window "error" without an error object. Error monitoring drops it by
 * default; the crash reporter must not record it as a crash either.
 */
export function isResizeObserverLoopNotice(event: ErrorEvent): boolean {
  return event.error == null && /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/.test(event.message ?? "");
}

/** Uncaught errors (window "error" events) go to `recordPlatformError`; returns the uninstall. */
export function installPlatformErrorHandler(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    if (isResizeObserverLoopNotice(event)) return;
    const error: unknown = event.error ?? event.message;
    if (recordPlatformError(error)) event.preventDefault();
  };
  target.addEventListener("error", onError);
  return () => target.removeEventListener("error", onError);
}

/**
 * Runs the app in a guarded scope: promise rejections that nothing handled, and uncaught errors that
 * the platform route did not take (it is not installed when Firebase failed), go to `recordZoneError`.
 * Returns the uninstall.
 */
export function runGuarded(run: () => void, target: Window = window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    recordZoneError(event.reason);
  };
  // Listeners run in the order they were added: the platform route, set up earlier, marks what it took.
  const onError = (event: ErrorEvent) => {
    if (event.defaultPrevented || isResizeObserverLoopNotice(event)) return;
    event.preventDefault();
    recordZoneError(event.error ?? event.message);
  };
  target.addEventListener("unhandledrejection", onRejection);
  target.addEventListener("error", onError);
  try {
    run();
  } catch (error) {
    recordZoneError(error);
  }
  return () => {
    target.removeEventListener("unhandledrejection", onRejection);
    target.removeEventListener("error", onError);
  };
}
