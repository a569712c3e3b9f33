// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyToClipboard } from "./clipboard";

// Puts the spied writeText back after each case, so a rejection set up in one does not reach the
// next.
afterEach(() => vi.restoreAllMocks());

describe("copyToClipboard", () => {
  it("writes through the platform clipboard", async () => {
    const write = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue(undefined);
    await expect(copyToClipboard("0xabc")).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith("0xabc");
  });

  describe("when the clipboard refuses", () => {
    // Running both results shows that the fallback hands on what the command answers: with false
    // the promise still resolves, to false.
    it.each([true, false])("answers the copy command's result (%s) and cleans up", async (ok) => {
      vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(new Error("denied"));
      let copied: string | undefined;
      let style: CSSStyleDeclaration | undefined;
      // The text area exists only while the command runs, since a finally block removes it before
      // the promise resolves. Its text and style are therefore recorded here and checked
      // afterwards.
      document.execCommand = vi.fn(() => {
        const area = document.querySelector("textarea");
        copied = area?.value;
        style = area?.style;
        return ok;
      });
      await expect(copyToClipboard("link text")).resolves.toBe(ok);
      expect(copied).toBe("link text");
      expect(style?.position).toBe("fixed");
      expect(style?.opacity).toBe("0");
      expect(document.querySelector("textarea")).toBeNull();
    });

    it("answers false when the copy command throws", async () => {
      vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(new Error("denied"));
      document.execCommand = vi.fn(() => {
        throw new Error("unsupported");
      });
      await expect(copyToClipboard("x")).resolves.toBe(false);
      // The throw happens after the area was appended, so this checks that removal also covers the
      // failing path.
      expect(document.querySelector("textarea")).toBeNull();
    });
  });
});
