// A copied secret (a recovery phrase, a private key) is taken off the clipboard again after
// 30 s, unless the user has copied something else meanwhile. The pending wipes are shared by
// every screen of the page, so copying the same secret twice restarts its one timer.
import type { Logger } from "../../platform/logger/logger";
import type { AccountClipboard } from "./accountServices";

export const SECRET_CLIPBOARD_WIPE_MS = 30_000;

const pendingWipes = new Map<string, ReturnType<typeof setTimeout>>();

async function wipe(secret: string, clipboard: AccountClipboard, logger: Logger): Promise<void> {
  pendingWipes.delete(secret);
  // Without a way to read the clipboard it cannot be told whether it still holds the secret,
  // and emptying it blindly would destroy whatever the user copied since.
  if (!clipboard.readText || !clipboard.writeText) return;
  try {
    if ((await clipboard.readText()) === secret) await clipboard.writeText("");
  } catch (error) {
    logger.warn("Clipboard wipe was not permitted:", error);
  }
}

/** Copies the secret and schedules its wipe; answers whether the copy succeeded. */
export async function copySecret(
  secret: string,
  clipboard: AccountClipboard,
  logger: Logger,
): Promise<boolean> {
  if (!(await clipboard.copy(secret))) return false;
  clearTimeout(pendingWipes.get(secret));
  pendingWipes.set(
    secret,
    setTimeout(() => void wipe(secret, clipboard, logger), SECRET_CLIPBOARD_WIPE_MS),
  );
  return true;
}
