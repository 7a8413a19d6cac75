/**
 * Diagnostic console lines. Written in development builds only; secrets are masked by callers
 * through `maskFields`, and the API key never reaches this module.
 */
const enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

export function log(...parts: unknown[]): void {
  if (!enabled) return;
  sink(parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(''));
}

/** Whether lines are written at all, for callers whose line costs work to form. */
export function logsEnabled(): boolean {
  return enabled;
}

/** Lets tests capture every line. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

export const SECRET_FIELDS = ['boy_password', 'c_password', 'n_password', 'r_password'];

/** The field map in its text form with password values masked. */
export function maskFields(fields: Record<string, string | null | undefined>): string {
  const shown = Object.entries(fields).map(([key, value]) => {
    const text = value == null ? 'null' : SECRET_FIELDS.includes(key) ? '******' : value;
    return `${key}: ${text}`;
  });
  return `{${shown.join(', ')}}`;
}

function safeText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
export { ConsoleLines } from './lines';
