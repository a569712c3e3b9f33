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
const TRUNCATED = "[Truncated]";

// Logged events, DOM nodes and library objects reach the whole page through their fields
// (an error event's target is the window); the copy stops at this depth and field count.
const MAX_DEPTH = 8;
const MAX_FIELDS = 5000;

interface CopyState {
  inProgress: WeakSet<object>;
  fieldsLeft: number;
}

// An own data field: plain assignment would run an inherited setter ("__proto__") or fail
// on an inherited getter (DOMException's message and code).
function setField(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function isInheritedData(value: object, key: string): boolean {
  if (Object.hasOwn(value, key)) return false;
  for (let proto = Object.getPrototypeOf(value); proto; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, key);
    if (descriptor) return "value" in descriptor;
  }
  return false;
}

// Copies every enumerable field (inherited ones included) until the field budget runs out.
function copyFields(
  source: object,
  target: object,
  depth: number,
  state: CopyState,
  skip: (key: string) => boolean = () => false,
): void {
  for (const key in source) {
    if (skip(key)) continue;
    if (state.fieldsLeft-- <= 0) {
      setField(target, "...", TRUNCATED);
      return;
    }
    setField(
      target,
      key,
      isSensitiveFieldName(key)
        ? REDACTED
        : redactValue((source as Record<string, unknown>)[key], depth + 1, state),
    );
  }
}

function redactError(error: Error, depth: number, state: CopyState): Error {
  // A real Error keeps the console's error formatting (message and stack), which a plain
  // copy of the enumerable fields would lose.
  const copy = new Error(redactText(String(error.message)));
  Object.setPrototypeOf(copy, Object.getPrototypeOf(error));
  setField(copy, "name", String(error.name));
  if (typeof error.stack === "string") setField(copy, "stack", redactText(error.stack));
  if ("cause" in error) setField(copy, "cause", redactValue(error.cause, depth + 1, state));
  // Inherited constants come with the prototype; inherited getters (message, code) are read
  // from the original and kept as fields, since the copy is not the platform's own object.
  // A sensitive name is always shadowed by "[REDACTED]", inherited or not.
  copyFields(
    error,
    copy,
    depth,
    state,
    (key) => key === "name" || (!isSensitiveFieldName(key) && isInheritedData(error, key)),
  );
  return copy;
}

function redactValue(value: unknown, depth: number, state: CopyState): unknown {
  if (typeof value === "string") return redactText(value);
  if (typeof value !== "object" || value === null) return value;
  if (state.inProgress.has(value)) return CIRCULAR;
  if (depth > MAX_DEPTH || state.fieldsLeft <= 0) return TRUNCATED;
  state.inProgress.add(value);
  try {
    if (Array.isArray(value)) {
      const items: unknown[] = [];
      for (const item of value) {
        if (state.fieldsLeft-- <= 0) {
          items.push(TRUNCATED);
          break;
        }
        items.push(redactValue(item, depth + 1, state));
      }
      return items;
    }
    if (value instanceof Error) return redactError(value, depth, state);
    const copy: Record<string, unknown> = {};
    copyFields(value, copy, depth, state);
    return copy;
  } finally {
    state.inProgress.delete(value);
  }
}

/** A redacted copy of one console argument; never throws. */
export function redactSensitive(value: unknown): unknown {
  try {
    return redactValue(value, 0, { inProgress: new WeakSet(), fieldsLeft: MAX_FIELDS });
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
