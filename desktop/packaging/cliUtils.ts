// Small helpers of the release command-line tools.
import { readFileSync } from "node:fs";

export function valueAfter(args: readonly string[], flag: string): string | undefined {
  const index = args.indexOf(flag);
  return index === -1 ? undefined : args[index + 1];
}

/** A PEM text given directly or as the path of a PEM file; the value itself is never printed. */
export function readKeyMaterial(value: string | undefined, source: string): string {
  if (value === undefined || value.trim() === "") {
    throw new Error(`Missing key material: set ${source}`);
  }
  if (value.includes("-----BEGIN")) return value;
  let text: string;
  try {
    text = readFileSync(value.trim(), "utf8");
  } catch {
    throw new Error(`Key file from ${source} could not be read`);
  }
  if (!text.includes("-----BEGIN")) throw new Error(`Key file from ${source} holds no PEM key`);
  return text;
}
