/*
 * Checks and normalizes address-book entries, so that stored contacts share one form.
 * normalizeContact takes untyped values, since it serves both new contacts and entries parsed from
 * storage. It either returns a fresh Contact or throws a ContactError whose code tells which field
 * failed.
 */
import { BaseError } from "../../../platform/errors/baseError";

/** An address-book entry: the address in lower case and a label of 1 to 64 characters. */
export interface Contact {
  address: string;
  label: string;
}

export const CONTACT_LABEL_MAX = 64;

/**
 * The prefix must be a lower-case "0x", and the anchors rule out blanks around the address; the
 * digits may be in either case.
 */
const ADDRESS_PATTERN = /^0x[0-9a-fA-F]{40}$/;

export type ContactErrorCode = "INVALID_CONTACT_ADDRESS" | "INVALID_CONTACT_LABEL";

export class ContactError extends BaseError {
  override name = "ContactError" as const;
  constructor(code: ContactErrorCode, message: string) {
    super(message, { code });
  }
}

/**
 * The address is checked first, so an entry with both fields wrong reports the address.
 */
export function normalizeContact(contact: { address: unknown; label: unknown }): Contact {
  const { address, label } = contact;
  if (typeof address !== "string" || !ADDRESS_PATTERN.test(address)) {
    throw new ContactError("INVALID_CONTACT_ADDRESS", "Invalid contact address");
  }
  const trimmed = typeof label === "string" ? label.trim() : "";
  // The length is measured after trimming, so blanks around a 64-character label do not count
  // against it.
  if (trimmed === "" || trimmed.length > CONTACT_LABEL_MAX) {
    throw new ContactError("INVALID_CONTACT_LABEL", "Invalid contact label");
  }
  // With one case for all entries, the store can find duplicates by plain string comparison.
  return { address: address.toLowerCase(), label: trimmed };
}
