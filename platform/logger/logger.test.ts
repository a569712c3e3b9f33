/*
 * Checks the tagged lines the loggers print and the text repair applied to their string arguments.
 * Logger cases put a stub on the global console before a logger method runs, which works because
 * the logger looks the console function up on each call. Repair cases call the function directly,
 * some with damage produced by `misread`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLogger, LogKind } from "./logger";
import { repairMojibake } from "./textRepair";

// The stubs sit on the shared console, so one left in place would swallow output or throw in later
// tests.
afterEach(() => vi.restoreAllMocks());

describe("createLogger", () => {
  it.each([
    ["info", "log", "🧰 [LIB:IndexedDBStorage]"],
    ["success", "log", "✅ 🧰 [LIB:IndexedDBStorage]"],
    ["warn", "warn", "⚠️ 🧰 [LIB:IndexedDBStorage]"],
    ["error", "error", "❌ 🧰 [LIB:IndexedDBStorage]"],
    ["debug", "debug", "🔎 🧰 [LIB:IndexedDBStorage]"],
  ] as const)("%s prints through console.%s after %j", (method, level, head) => {
    const spy = vi.spyOn(console, level).mockImplementation(() => undefined);
    const detail = { a: 1 };
    createLogger(LogKind.LIB, "IndexedDBStorage")[method]("[Area] text", detail);
    expect(spy).toHaveBeenCalledWith(head, "[Area] text", detail);
  });

  it.each([
    [LogKind.ENGINE, "\u2699\uFE0F [ENGINE:x]"],
    [LogKind.UI, "\u{1F5A5}\uFE0F [UI:x]"],
    [LogKind.PROVIDER, "🔌 [PROVIDER:x]"],
    [LogKind.STORE, "📁 [STORE:x]"],
  ])("opens %s lines with its icon", (kind, head) => {
    const spy = vi.spyOn(console, "log").mockImplementation(() => undefined);
    createLogger(kind, "x").info();
    expect(spy).toHaveBeenCalledWith(head);
  });

  it("prints through a console wrapper installed after the logger was made", () => {
    // The logger must exist before the wrapper: one that kept the console function from its
    // creation would bypass it.
    const log = createLogger(LogKind.UI, "late");
    const wrapper = vi.fn();
    vi.spyOn(console, "log").mockImplementation(wrapper);
    log.info("Ã©");
    expect(wrapper).toHaveBeenCalledWith("\u{1F5A5}\uFE0F [UI:late]", "é");
  });

  it("never fails its caller, even when the console throws", () => {
    vi.spyOn(console, "error").mockImplementation(() => {
      throw new Error("console gone");
    });
    expect(() => createLogger(LogKind.LIB, "x").error("boom")).not.toThrow();
  });
});

// UTF-8 bytes read back one byte per character (Latin-1), as a wrongly declared charset does.
const misread = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

// A lone "Ã" matches a marker, but its byte C3 opens a sequence that never ends, so decoding gives
// U+FFFD and the input comes back. The euro sign is bytes E2 82 AC, whose first reads as "â" and
// starts the repair.
describe("repairMojibake", () => {
  it.each([
    ["Ã©", "é"],
    [misread("Café à Paris"), "Café à Paris"],
    [misread("5 € fee"), "5 € fee"],
    [misread("\u{1F512} locked"), "\u{1F512} locked"],
    ["NÃO", "NÃO"],
    ["plain text", "plain text"],
    ["Ã", "Ã"],
    ["", ""],
  ])("%j becomes %j", (input, expected) => {
    expect(repairMojibake(input)).toBe(expected);
  });
});
