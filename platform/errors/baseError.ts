// The one root of the wallet's errors. Each area derives its own class with a literal `name`
// and a code; the code, not the message, is what callers switch on and what a screen turns
// into a catalogue text. The message stays short and never carries secrets or raw server text.

export interface BaseErrorOptions<TCode extends string = string> {
  /** Machine-readable reason, kept across every boundary (worker, gateway, bridge). */
  code?: TCode;
  /** Extra context for logs and support, never shown to the user as is. */
  details?: string;
  cause?: unknown;
}

export class BaseError<TCode extends string = string> extends Error {
  override name = "BaseError";
  readonly code: TCode | undefined;
  readonly shortMessage: string;
  readonly details: string | undefined;

  constructor(shortMessage: string, options: BaseErrorOptions<TCode> = {}) {
    super(shortMessage, options.cause === undefined ? undefined : { cause: options.cause });
    this.shortMessage = shortMessage;
    this.code = options.code;
    this.details = options.details;
  }

  /**
   * Walks the cause chain from this error. Without a predicate it returns the innermost cause;
   * with one, the first error (this one included) that matches, or null.
   */
  walk(predicate?: (error: unknown) => boolean): unknown {
    return walkErrorChain(this, predicate);
  }
}

/** `BaseError.walk` for any thrown value; stops on a cycle. */
export function walkErrorChain(error: unknown, predicate?: (error: unknown) => boolean): unknown {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current !== undefined && current !== null && !seen.has(current)) {
    if (predicate?.(current)) return current;
    seen.add(current);
    const next = (current as { cause?: unknown }).cause;
    if (next === undefined || next === null || seen.has(next)) break;
    current = next;
  }
  return predicate ? null : current;
}

/** The first code found along the cause chain, or undefined. */
export function findErrorCode(error: unknown): string | undefined {
  const withCode = walkErrorChain(error, (candidate) => {
    const code = (candidate as { code?: unknown } | null)?.code;
    return typeof code === "string" && code.length > 0;
  });
  return withCode ? ((withCode as { code: string }).code as string) : undefined;
}
