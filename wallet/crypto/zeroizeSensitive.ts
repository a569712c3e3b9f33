import type { Logger } from "../../platform/logger/logger";

/** Wipes a secret buffer and notes which one, never its content. */
export function zeroizeSensitive(
  logger: Logger,
  buffer: Uint8Array | null | undefined,
  label?: string,
): void {
  if (!buffer || buffer.length === 0) return;
  buffer.fill(0);
  logger.debug(`Zeroized sensitive buffer: ${label ?? "unknown"}`);
}
