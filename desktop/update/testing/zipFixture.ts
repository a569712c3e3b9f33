// Builds ZIP archives for tests: stored or deflated entries, any names, an archive comment.
import { deflateRawSync } from "node:zlib";

export interface FixtureEntry {
  name: string;
  content: string | Uint8Array;
  /**
   * 8 when left out. Method 12 only goes into the headers; the content itself is written
   * unchanged.
   */
  method?: 0 | 8 | 12;
  /** The content is already the entry's data in its method (a hand-made deflate stream). */
  precompressed?: boolean;
  /** A different name in the local header than in the central directory. */
  localName?: string;
}

/**
 * Lays the archive out as local header, name and data per entry, then the central directory, then
 * the end record and the comment.
 */
export function buildZip(
  entries: FixtureEntry[],
  comment: Uint8Array = new Uint8Array(),
): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const raw =
      typeof entry.content === "string" ? Buffer.from(entry.content) : Buffer.from(entry.content);
    const method = entry.method ?? 8;
    // Only method 8 without precompressed is deflated here; other content goes in byte for byte.
    const data = method === 8 && !entry.precompressed ? deflateRawSync(raw) : raw;
    const name = Buffer.from(entry.name, "utf8");
    const localName = Buffer.from(entry.localName ?? entry.name, "utf8");
    // Buffer.alloc fills with zeros, so fields not written below, such as flags and times, stay 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(data.byteLength, 18);
    local.writeUInt32LE(raw.byteLength, 22);
    local.writeUInt16LE(localName.byteLength, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(data.byteLength, 20);
    central.writeUInt32LE(raw.byteLength, 24);
    central.writeUInt16LE(name.byteLength, 28);
    // Points at this entry's local header. After a first entry named index.html with 2 stored
    // bytes, the second entry gets 30 + 10 + 2 = 42.
    central.writeUInt32LE(offset, 42);
    locals.push(local, localName, data);
    centrals.push(central, name);
    // Advances only after the central header has taken the old value, and by the local name's
    // length, which may differ from the central one.
    offset += local.byteLength + localName.byteLength + data.byteLength;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.byteLength, 12);
  end.writeUInt32LE(offset, 16);
  end.writeUInt16LE(Math.min(comment.byteLength, 0xffff), 20);
  return new Uint8Array(Buffer.concat([...locals, directory, end, Buffer.from(comment)]));
}
