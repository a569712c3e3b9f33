// Only data that survives structured cloning may cross the gateway's message channel.

/** Functions, symbols and absent members drop out; dates become ISO texts; the rest is null. */
export function sanitizeSigningPayload(value: unknown): unknown {
  return sanitize(value, new WeakSet());
}

// `ancestors` turns a cycle into null instead of recursing until the stack runs out.
function sanitize(value: unknown, ancestors: WeakSet<object>): unknown {
  if (
    value === null ||
    typeof value === "bigint" ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "boolean"
  ) {
    return value;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (typeof value !== "object" || ancestors.has(value)) return null;
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => sanitize(item, ancestors));
    const plain: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined || typeof member === "function" || typeof member === "symbol") {
        continue;
      }
      plain[key] = sanitize(member, ancestors);
    }
    return plain;
  } finally {
    ancestors.delete(value);
  }
}
