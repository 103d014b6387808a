import { badRequest } from "./backendError";
import { BodyReader } from "./bodyReader";

export interface Fault {
  id: number;
  kind: "fail" | "delay";
  method: string;
  path: string;
  /** HTTP status of an injected failure; 0 drops the connection without an answer. */
  status?: number;
  body?: unknown;
  ms?: number;
  /** How many more requests it applies to; null until the faults are cleared. */
  remaining: number | null;
}

interface Rule extends Fault {
  matcher: RegExp;
}

export const DEFAULT_FAILURE_BODY = { success: false, error: "Injected failure" };
const MAX_DELAY_MS = 120_000;

/**
 * Turns a path pattern into a matcher: ":name" and "*" stand for one path segment (or part of one),
 * "**" for anything; everything else matches literally.
 */
export function pathMatcher(pattern: string): RegExp {
  let source = "";
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === "*" && pattern[i + 1] === "*") {
      source += ".*";
      i++;
    } else if (ch === "*") {
      source += "[^/]*";
    } else if (ch === ":" && /[A-Za-z_]/.test(pattern[i + 1] ?? "")) {
      while (/[A-Za-z0-9_]/.test(pattern[i + 1] ?? "")) i++;
      source += "[^/]+";
    } else {
      source += ch.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
    }
  }
  return new RegExp(`^${source.replace(/\/+$/, "")}/?$`);
}

/** Failures and delays injected per endpoint through the development controls. */
export class FaultInjector {
  private rules: Rule[] = [];
  private nextId = 1;

  addFailure(body: unknown): Fault {
    const reader = BodyReader.of(body);
    const status = reader.has("status") ? reader.integer("status", { min: 0, max: 599 }) : 500;
    if (status !== 0 && status < 100) throw badRequest("status must be 0 or an HTTP status");
    return this.add({
      kind: "fail",
      ...this.target(reader),
      status,
      body: reader.has("body") ? reader.body.body : DEFAULT_FAILURE_BODY,
    });
  }

  addDelay(body: unknown): Fault {
    const reader = BodyReader.of(body);
    return this.add({ kind: "delay", ...this.target(reader), ms: reader.integer("ms", { min: 0, max: MAX_DELAY_MS }) });
  }

  clear(): void {
    this.rules = [];
  }

  list(): Fault[] {
    return this.rules.map(({ matcher: _matcher, ...fault }) => ({ ...fault }));
  }

  /** The delay to apply to this request (the first matching delay counts one use). */
  takeDelay(method: string, path: string): number {
    return this.take("delay", method, path)?.ms ?? 0;
  }

  takeFailure(method: string, path: string): Fault | undefined {
    return this.take("fail", method, path);
  }

  private target(reader: BodyReader): { method: string; path: string; remaining: number | null } {
    const method = reader.has("method") && reader.body.method !== null ? reader.text("method", { trim: true }).toUpperCase() : "*";
    const path = reader.text("path", { trim: true, max: 500 });
    if (!path.startsWith("/")) throw badRequest("path must start with /");
    const remaining = reader.has("times") && reader.body.times !== null ? reader.integer("times", { min: 1 }) : null;
    return { method, path, remaining };
  }

  private add(fault: Omit<Fault, "id">): Fault {
    const rule: Rule = { ...fault, id: this.nextId++, matcher: pathMatcher(fault.path) };
    this.rules.push(rule);
    const { matcher: _matcher, ...visible } = rule;
    return { ...visible };
  }

  private take(kind: Fault["kind"], method: string, path: string): Fault | undefined {
    const upper = method.toUpperCase();
    const rule = this.rules.find(
      (r) =>
        r.kind === kind &&
        // A preflight is only hit when asked for by name, so that failing an endpoint still lets the browser ask.
        (r.method === upper || (r.method === "*" && upper !== "OPTIONS")) &&
        r.matcher.test(path),
    );
    if (!rule) return undefined;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}
