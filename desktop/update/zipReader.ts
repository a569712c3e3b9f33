// A small ZIP reader for the signed bundle archive: central directory walk, stored and deflate
// entries only, every read bounds-checked and every inflation capped.
import { inflateRawSync } from "node:zlib";
import { MAX_BUNDLE_BYTES, MAX_ENTRY_BYTES, MAX_INFLATED_TOTAL_BYTES } from "./updateConstants";
import { updateError } from "./updateErrors";

/**
 * The signatures are compared with little-endian reads: 0x04034b50 matches the bytes 50 4b 03 04
 * in the archive.
 */
const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/**
 * The fixed part of the end record. The comment behind it has a 16-bit length, hence the maximum
 * below.
 */
const EOCD_LENGTH = 22;
const MAX_COMMENT_LENGTH = 65_535;

/**
 * Both limits count content as it is handed out, so stored entries fall under them as well as
 * inflated ones.
 */
export interface UnzipLimits {
  maxEntryBytes: number;
  maxTotalBytes: number;
}

const DEFAULT_LIMITS: UnzipLimits = {
  maxEntryBytes: MAX_ENTRY_BYTES,
  maxTotalBytes: MAX_INFLATED_TOTAL_BYTES,
};

/** Whether an entry name stays inside the folder it is extracted to, on every OS. */
export function isSafeEntryName(name: unknown): boolean {
  if (typeof name !== "string" || name === "") return false;
  let normalized = name.replaceAll("\\", "/");
  // Takes off one slash only, so that a folder entry such as "assets/" passes. "a//" becomes "a/",
  // whose empty last part is refused below, and "/" becomes an empty name, refused the same way.
  if (normalized.endsWith("/")) normalized = normalized.slice(0, -1);
  // The colon rules out drive prefixes, "c:x" without a slash included, and NTFS stream names such
  // as "a.txt:b".
  if (normalized.startsWith("/") || normalized.includes(":")) return false;
  return normalized.split("/").every((part) => part !== "" && part !== "." && part !== "..");
}

class Reader {
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    // The array may be a window into a larger buffer, as a Node Buffer often is. Without its
    // offset and length, reads would start at the wrong byte and could run into neighbouring data.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private check(offset: number, length: number): void {
    // Offsets and sizes come from fields of at most 32 bits, so their sums stay exact in a
    // JavaScript number and cannot wrap round to a small value.
    if (offset < 0 || length < 0 || offset + length > this.bytes.byteLength) {
      throw updateError("UPDATE_BAD_ZIP");
    }
  }

  u16(offset: number): number {
    this.check(offset, 2);
    return this.view.getUint16(offset, true);
  }

  u32(offset: number): number {
    this.check(offset, 4);
    return this.view.getUint32(offset, true);
  }

  slice(offset: number, length: number): Uint8Array {
    this.check(offset, length);
    // A view, not a copy: a stored entry returned by unzip shares memory with the archive, so the
    // archive must not be changed while its entries are in use.
    return this.bytes.subarray(offset, offset + length);
  }
}

function findEndRecord(archive: Uint8Array, reader: Reader): number {
  // Walks back from the last place a record can fit, as far as the longest comment allows. An
  // archive of 10 bytes starts at offset -12, so the loop never runs and the error below is
  // thrown.
  const lowest = Math.max(0, archive.byteLength - EOCD_LENGTH - MAX_COMMENT_LENGTH);
  for (let offset = archive.byteLength - EOCD_LENGTH; offset >= lowest; offset -= 1) {
    if (reader.u32(offset) === EOCD_SIGNATURE) return offset;
  }
  throw updateError("UPDATE_BAD_ZIP");
}

function inflate(data: Uint8Array, maxBytes: number): Uint8Array {
  try {
    // zlib stops once the output would pass the limit, so a small entry cannot expand without
    // bound in memory. Output of exactly maxBytes is accepted.
    return inflateRawSync(data, { maxOutputLength: maxBytes });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === "ERR_BUFFER_TOO_LARGE") throw updateError("UPDATE_ENTRY_TOO_LARGE", error);
    throw updateError("UPDATE_BAD_ZIP", error);
  }
}

/** Entry name to content; the last entry of a name wins. */
export function unzip(
  archive: Uint8Array,
  limits: UnzipLimits = DEFAULT_LIMITS,
): Map<string, Uint8Array> {
  const reader = new Reader(archive);
  const end = findEndRecord(archive, reader);
  const total = reader.u16(end + 10);
  let cursor = reader.u32(end + 16);
  const entries = new Map<string, Uint8Array>();
  // With fatal set, malformed UTF-8 throws. Otherwise bad bytes would turn into replacement
  // characters, and two different names could become the same map key.
  const decoder = new TextDecoder("utf-8", { fatal: true });
  let inflatedTotal = 0;

  for (let index = 0; index < total; index += 1) {
    // Also catches an entry count that is too high: after the last real entry the cursor stands on
    // something other than a directory entry.
    if (reader.u32(cursor) !== CENTRAL_SIGNATURE) throw updateError("UPDATE_BAD_ZIP");
    const method = reader.u16(cursor + 10);
    // The size is taken from the directory, because a local header may hold zero when the sizes
    // were written after the data.
    const compressedSize = reader.u32(cursor + 20);
    const nameLength = reader.u16(cursor + 28);
    const extraLength = reader.u16(cursor + 30);
    const commentLength = reader.u16(cursor + 32);
    const localOffset = reader.u32(cursor + 42);
    const nameBytes = reader.slice(cursor + 46, nameLength);
    let name: string;
    try {
      name = decoder.decode(nameBytes);
    } catch (error) {
      throw updateError("UPDATE_BAD_ZIP", error);
    }

    if (reader.u32(localOffset) !== LOCAL_SIGNATURE) throw updateError("UPDATE_BAD_ZIP");
    const localNameLength = reader.u16(localOffset + 26);
    // Other readers take the local header's name: an archive that names one file twice, two
    // ways, would unpack differently there than what was checked here.
    if (Buffer.compare(reader.slice(localOffset + 30, localNameLength), nameBytes) !== 0) {
      throw updateError("UPDATE_BAD_ZIP");
    }
    // The extra field's length is read from the local header, since it may differ from the
    // directory's copy; using the other one would shift the start of the data.
    const dataStart = localOffset + 30 + localNameLength + reader.u16(localOffset + 28);
    if (compressedSize > MAX_BUNDLE_BYTES || dataStart + compressedSize > archive.byteLength) {
      throw updateError("UPDATE_BAD_ZIP");
    }
    const data = reader.slice(dataStart, compressedSize);

    let content: Uint8Array;
    if (method === 0) {
      if (data.byteLength > limits.maxEntryBytes) throw updateError("UPDATE_ENTRY_TOO_LARGE");
      content = data;
    } else if (method === 8) {
      content = inflate(data, limits.maxEntryBytes);
    } else {
      throw updateError("UPDATE_UNSUPPORTED_COMPRESSION");
    }
    // Entries later replaced by one of the same name count too. The check follows the inflation,
    // so memory can exceed the total limit by at most one entry.
    inflatedTotal += content.byteLength;
    if (inflatedTotal > limits.maxTotalBytes) throw updateError("UPDATE_ENTRY_TOO_LARGE");

    entries.set(name, content);
    // Moves past the 46 fixed bytes and the three variable fields: a 10-letter name with no extra
    // field or comment advances the cursor by 56.
    cursor += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}
