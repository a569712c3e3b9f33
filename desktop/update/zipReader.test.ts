/*
 * Runs the entry-name check on literal names and unzip on archives that buildZip makes in memory.
 * Broken archives come from options of the fixture, such as a differing local name, or from bytes
 * overwritten, cut off or appended after building. Refusals are compared through codeOf, which
 * turns a thrown error into its message, so a call that wrongly succeeds shows up as "no error"
 * instead of passing unnoticed.
 */
import { deflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { buildZip } from "./testing/zipFixture";
import { MAX_ENTRY_BYTES } from "./updateConstants";
import { isSafeEntryName, unzip } from "./zipReader";

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const codeOf = (action: () => unknown): string => {
  try {
    action();
  } catch (error) {
    return (error as Error).message;
  }
  return "no error";
};

describe("isSafeEntryName", () => {
  it.each([
    ["index.html", true],
    ["assets/app.js", true],
    ["assets/", true],
    ["a\\b.js", true],
    ["../escape", false],
    ["a/../../b", false],
    ["/etc/passwd", false],
    ["\\server\\share", false],
    ["C:\\Windows\\x", false],
    ["c:x", false],
    ["a//b", false],
    ["./a", false],
    ["", false],
    [5, false],
  ])("%j is safe: %s", (name, safe) => {
    expect(isSafeEntryName(name)).toBe(safe);
  });
});

describe("unzip", () => {
  it("reads stored and deflated entries, keeping the last entry of a name", () => {
    const archive = buildZip([
      { name: "index.html", content: "<html>", method: 0 },
      { name: "assets/app.js", content: "x".repeat(5000), method: 8 },
      { name: "index.html", content: "<html v2>", method: 8 },
    ]);
    const entries = unzip(archive);
    // A Map keeps a key at its first insertion, so "index.html" stays in front although its
    // content comes from the third entry.
    expect([...entries.keys()]).toEqual(["index.html", "assets/app.js"]);
    expect(text(entries.get("index.html"))).toBe("<html v2>");
    expect(entries.get("assets/app.js")?.byteLength).toBe(5000);
  });

  it("finds the end record behind a 65535-byte comment but not one byte further", () => {
    const entries = [{ name: "index.html", content: "ok" }];
    expect(text(unzip(buildZip(entries, new Uint8Array(65_535))).get("index.html"))).toBe("ok");
    // The search reaches back 22 + 65535 = 65557 bytes from the end. The extra byte puts the
    // record's start at 65558, one past that reach.
    const tooFar = Buffer.concat([buildZip(entries, new Uint8Array(65_535)), Buffer.alloc(1)]);
    expect(codeOf(() => unzip(tooFar))).toBe("UPDATE_BAD_ZIP");
  });

  // The truncated case drops the first 10 bytes, not the tail: the end record is still found, but
  // the directory offset it holds now lands inside the first directory entry.
  it.each([
    ["no end record", () => new Uint8Array(100)],
    ["a truncated archive", () => buildZip([{ name: "a", content: "abc" }]).subarray(10)],
    [
      "a central offset past the end",
      () => {
        const zip = buildZip([{ name: "a", content: "abc" }]);
        // The directory offset sits at byte 16 of the 22-byte end record, which is 6 bytes before
        // the end of an archive without a comment.
        new DataView(zip.buffer).setUint32(zip.byteLength - 6, 0xfffffff0, true);
        return zip;
      },
    ],
    [
      "corrupt deflate data",
      () => {
        const zip = buildZip([{ name: "a", content: "abcdefgh".repeat(10), method: 8 }]);
        // Data starts after the 30-byte local header and the one-byte name. Bytes 31 to 35 are
        // overwritten and the name stays intact, so the refusal comes from the inflation and not
        // from the name comparison.
        zip.fill(0xff, 30 + 1, 30 + 6);
        return zip;
      },
    ],
  ])("refuses %s", (_name, make) => {
    expect(codeOf(() => unzip(make()))).toBe("UPDATE_BAD_ZIP");
  });

  it.each([
    ["another name", "evil.html"],
    ["a climbing name", "../index.html"],
    ["a longer name", "index.html.js"],
  ])("refuses an entry whose local header carries %s", (_name, localName) => {
    const archive = buildZip([
      { name: "assets/app.js", content: "ok" },
      { name: "index.html", content: "<html>", localName },
    ]);
    expect(codeOf(() => unzip(archive))).toBe("UPDATE_BAD_ZIP");
  });

  it("refuses other compression methods", () => {
    expect(codeOf(() => unzip(buildZip([{ name: "a", content: "x", method: 12 }])))).toBe(
      "UPDATE_UNSUPPORTED_COMPRESSION",
    );
  });

  it("caps the inflated size of an entry: the cap itself passes, one byte more is refused", () => {
    const bomb = (size: number) =>
      buildZip([
        {
          name: "bomb.bin",
          content: deflateRawSync(new Uint8Array(size)),
          method: 8,
          precompressed: true,
        },
      ]);
    // This passes only while the total limit is at least as large as the entry limit, since a
    // single entry counts towards both.
    expect(unzip(bomb(MAX_ENTRY_BYTES)).get("bomb.bin")?.byteLength).toBe(MAX_ENTRY_BYTES);
    expect(codeOf(() => unzip(bomb(MAX_ENTRY_BYTES + 1)))).toBe("UPDATE_ENTRY_TOO_LARGE");
  });
});
