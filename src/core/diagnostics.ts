/**
 * Diagnostic lines (the fixed prefixes such as "Ping url -> "). They go to `console.debug` in
 * development and test builds only: some lines carry request addresses with account values, so a
 * production build prints none of them.
 */
export type DiagnosticSink = (line: string) => void;

const consoleSink: DiagnosticSink = (line) => console.debug(line);
const silentSink: DiagnosticSink = () => {};

let sink: DiagnosticSink = import.meta.env.MODE === 'production' ? silentSink : consoleSink;

export function debugLog(...parts: readonly unknown[]): void {
  try {
    sink(parts.map((part) => (typeof part === 'string' ? part : describe(part))).join(''));
  } catch {
    // A diagnostic line must never break the code that prints it.
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      // A circular or otherwise unprintable object: its class name is all that is left to say.
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** Replaces the sink (tests read the lines; start-up may silence them). Returns the previous one. */
export function setDiagnosticSink(next: DiagnosticSink): DiagnosticSink {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * The global diagnostic-print hook that start-up installs before anything else prints: the ad and
 * analytics code print through `debugLog`, and a production build discards every such line.
 */
export function installDiagnosticPrintHook(): void {
  if (import.meta.env.MODE === 'production') setDiagnosticSink(silentSink);
}
