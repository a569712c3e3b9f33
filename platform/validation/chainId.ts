import { textOf } from "./textChecks";

const HEX_RUN = /^0[xX]([0-9a-fA-F]*)/;
const DECIMAL_RUN = /^([+-]?)(\d*)/;

/**
 * A chain id (hex text, decimal text, number or big integer) as decimal text. The longest leading
 * run of digits is read exactly; nothing readable, 0 or a negative value gives the fallback.
 */
export function chainIdToDecimalString(value: unknown, fallback = "1"): string {
  const text = textOf(value).trim();
  if (text === "") return fallback;
  let id: bigint;
  const hex = HEX_RUN.exec(text);
  if (hex) {
    if (!hex[1]) return fallback;
    id = BigInt(`0x${hex[1]}`);
  } else {
    const decimal = DECIMAL_RUN.exec(text);
    if (!decimal?.[2]) return fallback;
    id = BigInt(decimal[2]) * (decimal[1] === "-" ? -1n : 1n);
  }
  return id > 0n ? id.toString() : fallback;
}
