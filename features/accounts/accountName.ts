// An account name is stored trimmed; a name beyond the bound is refused with a message rather
// than written into every persisted copy of the account list.
import { isNonEmptyText } from "../../platform/validation/textChecks";
import { text } from "./texts";

export const MAX_ACCOUNT_NAME_LENGTH = 64;

export type AccountNameCheck = { ok: true; name: string } | { ok: false; message: string };

export function checkAccountName(input: string): AccountNameCheck {
  if (!isNonEmptyText(input)) return { ok: false, message: "" };
  const name = input.trim();
  if ([...name].length > MAX_ACCOUNT_NAME_LENGTH) {
    return { ok: false, message: text("accounts.nameTooLong", { max: MAX_ACCOUNT_NAME_LENGTH }) };
  }
  return { ok: true, name };
}
