// Texts that are signed or compared must not depend on field order or big-integer handling.

/** Sorted fields, no white space, big integers as digits, absent values as null or left out. */
export function canonicalJson(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "bigint") return value.toString();
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (typeof value === "object") {
    const record = value as Record<string, unknown>;
    const fields = Object.keys(record)
      .filter((name) => record[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonicalJson(record[name])}`);
    return `{${fields.join(",")}}`;
  }
  // Texts, numbers and booleans; a non-finite number writes null, as JSON does.
  return JSON.stringify(value) ?? "null";
}

/** A deep copy with every big integer as decimal text and absent fields left out. */
export function withBigIntsAsText(value: unknown): unknown {
  if (typeof value === "bigint") return value.toString();
  if (Array.isArray(value)) return value.map(withBigIntsAsText);
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value)) {
      if (field !== undefined) copy[name] = withBigIntsAsText(field);
    }
    return copy;
  }
  return value;
}

/** JSON text with big integers as decimal text. */
export function jsonWithBigInts(value: unknown, indent?: number): string {
  return JSON.stringify(
    value,
    (_name, field: unknown) => (typeof field === "bigint" ? field.toString() : field),
    indent,
  );
}
