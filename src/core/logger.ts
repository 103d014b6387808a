/** One logger for the whole app: lines go to console.debug, or to a recording transport in tests. */
export type LogTransport = (line: string) => void;

const consoleTransport: LogTransport = (line) => console.debug(line);
let transport: LogTransport = consoleTransport;

export const logger = {
  log(line: string): void {
    transport(line);
  },
};

/** Shorthand used everywhere: `log("✅ Done")`. */
export function log(line: string): void {
  transport(line);
}

export function setLogTransport(next: LogTransport | null): void {
  transport = next ?? consoleTransport;
}

/** Test helper: records every line until `stop` is called. */
export function recordLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  setLogTransport((line) => lines.push(line));
  return { lines, stop: () => setLogTransport(null) };
}
