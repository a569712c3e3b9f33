// Console redaction: values that look like secrets print as "[REDACTED]". It is applied to
// every console level the loggers use, debug and info included, since debug lines are shown
// whenever debug mode is on (the default of the remote configuration).

export const REDACTED = "[REDACTED]";

const TEXT_PATTERNS: readonly RegExp[] = [
  // A private key or any other 32-byte value (transaction hashes alike).
  /0x[0-9a-f]{64}/gi,
  // A recovery phrase: a run of twelve or more words of three or more letters, taken whole so
  // that the tail of a 15- to 24-word phrase is not left in the clear.
  /\b(?:[a-z]{3,}\s){11,}[a-z]{3,}\b/gi,
  // A "password" pair of JSON text, escaped quotes inside the value included.
  /"password"\s*:\s*"(?:[^"\\]|\\.)+"/gi,
];

const SENSITIVE_FIELDS = new Set(["privatekey", "mnemonic", "password", "secret", "seed"]);

export function isSensitiveFieldName(name: string): boolean {
  return SENSITIVE_FIELDS.has(name.toLowerCase());
}

function redactText(text: string): string {
  let out = text;
  for (const pattern of TEXT_PATTERNS) out = out.replace(pattern, REDACTED);
  return out;
}

const CIRCULAR = "[Circular]";

function redactError(error: Error, inProgress: WeakSet<object>): Error {
  // A real Error keeps the console's error formatting (message and stack), which a plain
  // copy of the enumerable fields would lose.
  const copy = new Error(redactText(error.message));
  Object.setPrototypeOf(copy, Object.getPrototypeOf(error));
  Object.defineProperty(copy, "name", { value: error.name, configurable: true, writable: true });
  if (typeof error.stack === "string") copy.stack = redactText(error.stack);
  if ("cause" in error) {
    (copy as { cause?: unknown }).cause = redactValue(error.cause, inProgress);
  }
  for (const key in error) {
    (copy as unknown as Record<string, unknown>)[key] = isSensitiveFieldName(key)
      ? REDACTED
      : redactValue((error as unknown as Record<string, unknown>)[key], inProgress);
  }
  return copy;
}

function redactValue(value: unknown, inProgress: WeakSet<object>): unknown {
  if (typeof value === "string") return redactText(value);
  if (typeof value !== "object" || value === null) return value;
  if (inProgress.has(value)) return CIRCULAR;
  inProgress.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, inProgress));
    if (value instanceof Error) return redactError(value, inProgress);
    const copy: Record<string, unknown> = {};
    for (const key in value) {
      copy[key] = isSensitiveFieldName(key)
        ? REDACTED
        : redactValue((value as Record<string, unknown>)[key], inProgress);
    }
    return copy;
  } finally {
    inProgress.delete(value);
  }
}

/** A redacted copy of one console argument; never throws. */
export function redactSensitive(value: unknown): unknown {
  try {
    return redactValue(value, new WeakSet());
  } catch {
    // A getter that throws or a proxy that refuses enumeration: print nothing of it.
    return REDACTED;
  }
}

export const REDACTED_CONSOLE_LEVELS = ["log", "info", "warn", "error", "debug"] as const;

const installedOn = new WeakSet<object>();

/** Wraps the console so that every argument passes `redactSensitive`; once per console. */
export function installConsoleRedaction(target: Console = console): void {
  if (installedOn.has(target)) return;
  installedOn.add(target);
  for (const level of REDACTED_CONSOLE_LEVELS) {
    const original = target[level];
    if (typeof original !== "function") continue;
    target[level] = (...args: unknown[]) => original.apply(target, args.map(redactSensitive));
  }
}
