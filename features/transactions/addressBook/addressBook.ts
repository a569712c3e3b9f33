import { type Contact, normalizeContact } from "./contact";

export const ADDRESS_BOOK_KEY = "zelkora_address_book_v1";

/** The part of local storage the book uses; tests pass their own. */
export interface ContactStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function pageStorage(): ContactStorage | undefined {
  return typeof localStorage === "undefined" ? undefined : localStorage;
}

/** Entries that fail the contact rules are skipped: a tampered book never shows them. */
function readContacts(raw: string | null): Contact[] {
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const contacts: Contact[] = [];
  const seen = new Set<string>();
  for (const entry of parsed) {
    let contact: Contact;
    try {
      contact = normalizeContact(entry ?? {});
    } catch {
      continue;
    }
    // A later entry of the same address wins, as an upsert would have left it.
    if (seen.has(contact.address)) {
      const index = contacts.findIndex((c) => c.address === contact.address);
      contacts.splice(index, 1);
    }
    seen.add(contact.address);
    contacts.push(contact);
  }
  return contacts;
}

/** The on-device address book: a JSON list of contacts in insertion order, never sent anywhere. */
export class AddressBookStore {
  constructor(private readonly storage: () => ContactStorage | undefined = pageStorage) {}

  private read(): Contact[] {
    try {
      return readContacts(this.storage()?.getItem(ADDRESS_BOOK_KEY) ?? null);
    } catch {
      return [];
    }
  }

  private write(contacts: Contact[]): void {
    const storage = this.storage();
    if (!storage) throw new Error("Local storage is not available");
    storage.setItem(ADDRESS_BOOK_KEY, JSON.stringify(contacts));
  }

  async list(): Promise<Contact[]> {
    return this.read();
  }

  /** Saves the contact at the end; an address already in the book (any case) is replaced. */
  async upsert(contact: Contact): Promise<void> {
    const normalized = normalizeContact(contact);
    const rest = this.read().filter((entry) => entry.address !== normalized.address);
    this.write([...rest, normalized]);
  }

  async remove(address: string): Promise<void> {
    const target = typeof address === "string" ? address.toLowerCase() : "";
    this.write(this.read().filter((entry) => entry.address !== target));
  }
}

export const AddressBook = new AddressBookStore();
