// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import QRCode from "qrcode";
import { getAddress } from "viem";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ADDRESS_BOOK_KEY,
  AddressBookStore,
  type ContactStorage,
  ContactsDialog,
  decodeFrameSize,
  normalizeContact,
  normalizeRecipient,
  readScannedRecipient,
} from ".";
import { decodeQrPixels } from "./qrDecoder";

/**
 * Forty hex digits after the prefix, with letters in lower case, so the tests can compare A and B
 * directly with the stored form.
 */
const A = "0x1234567890abcdef1234567890abcdef12345678";
const B = "0xfedcba0987654321fedcba0987654321fedcba09";

function memoryStorage(initial?: string): ContactStorage & { value: string | null } {
  const store = {
    value: initial ?? null,
    getItem: (key: string) => (key === ADDRESS_BOOK_KEY ? store.value : null),
    setItem: (key: string, value: string) => {
      if (key === ADDRESS_BOOK_KEY) store.value = value;
    },
  };
  return store;
}

describe("normalizeContact", () => {
  // getAddress gives the mixed-case checksum form of A, so the expected plain A shows that the
  // case is folded and not just passed through.
  it("stores the address in lower case and the label trimmed", () => {
    expect(normalizeContact({ address: getAddress(A), label: "  Alice  " })).toEqual({
      address: A,
      label: "Alice",
    });
  });

  // The label cases sit at both ends of the range: 65 characters is one over the limit, and three
  // blanks trim to nothing. The address is not trimmed, unlike the label, so one leading blank is
  // enough to refuse it. A.slice(0, 41) keeps "0x" and 39 digits, one short.
  it.each([
    ["a label of 65 characters", { address: A, label: "x".repeat(65) }, "Invalid contact label"],
    ["a label of blanks", { address: A, label: "   " }, "Invalid contact label"],
    ["an address with blanks", { address: ` ${A}`, label: "x" }, "Invalid contact address"],
    ["a short address", { address: A.slice(0, 41), label: "x" }, "Invalid contact address"],
  ])("refuses %s", (_name, contact, message) => {
    expect(() => normalizeContact(contact)).toThrow(message);
  });

  // The limit is inclusive: 64 characters pass here, while 65 fail in the table above.
  it("accepts a label of exactly 64 characters", () => {
    expect(normalizeContact({ address: A, label: "y".repeat(64) }).label).toHaveLength(64);
  });
});

describe("AddressBookStore", () => {
  // An upsert drops the entry with the same lower-case address and appends the new one. Starting
  // from Alice, Bob, saving A again therefore gives Bob, Alice 2.
  it("replaces an address saved again in another case and moves it to the end", async () => {
    const storage = memoryStorage();
    const book = new AddressBookStore(() => storage);
    await book.upsert({ address: A, label: "Alice" });
    await book.upsert({ address: B, label: "Bob" });
    // toUpperCase also turns the prefix into "0X", which the address pattern refuses, so the
    // prefix is put back and only the digits differ in case.
    await book.upsert({ address: A.toUpperCase().replace("0X", "0x"), label: "Alice 2" });
    expect(await book.list()).toEqual([
      { address: B, label: "Bob" },
      { address: A, label: "Alice 2" },
    ]);
    // The raw JSON is counted as well because list() merges duplicates while reading. A stale copy
    // of A left in storage would not show in the check above.
    expect(JSON.parse(storage.value ?? "")).toHaveLength(2);
  });

  it("removes an address given in any case", async () => {
    const storage = memoryStorage(JSON.stringify([{ address: A, label: "Alice" }]));
    const book = new AddressBookStore(() => storage);
    // Stored addresses are in lower case, so the checksum form given here matches only because
    // remove folds its argument first.
    await book.remove(getAddress(A));
    expect(await book.list()).toEqual([]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["not an array", JSON.stringify({ address: A, label: "x" })],
  ])("reads an entry that is %s as an empty book", async (_name, raw) => {
    // Unreadable storage counts as an empty book instead of an error, so list() resolves in both
    // cases.
    expect(await new AddressBookStore(() => memoryStorage(raw)).list()).toEqual([]);
  });

  it("skips broken entries on read and keeps the sound ones", async () => {
    // Each broken entry fails in its own way: null is read as an empty object and has no address,
    // the second address is not hex, the third label is empty, Bob's label is padded to 80
    // characters, and the string has no address property. The remaining entry is kept, but in
    // normalized form, with its address in lower case and its label trimmed.
    const raw = JSON.stringify([
      null,
      { address: "0xnot-an-address", label: "Mallory" },
      { address: A, label: "" },
      { address: B, label: "<b>Bob</b>".padEnd(80, "!") },
      { address: A.toUpperCase().replace("0X", "0x"), label: " Alice " },
      "text",
    ]);
    expect(await new AddressBookStore(() => memoryStorage(raw)).list()).toEqual([
      { address: A, label: "Alice" },
    ]);
  });

  // Validation comes before the book is read or written, so a refusal cannot leave a half-made
  // change. As upsert is async, the error arrives as a rejection and not as a synchronous throw.
  it("refuses an invalid contact and leaves the stored book untouched", async () => {
    const storage = memoryStorage(JSON.stringify([{ address: A, label: "Alice" }]));
    const before = storage.value;
    await expect(
      new AddressBookStore(() => storage).upsert({ address: B, label: " " }),
    ).rejects.toThrow("Invalid contact label");
    expect(storage.value).toBe(before);
  });
});

describe("recipient and scanned codes", () => {
  const checksummed = getAddress(B);
  // Raises the first lower-case hex letter. One letter in the wrong case is enough to break an
  // EIP-55 checksum, while the address stays mixed-case and so does not pass as a single-case one.
  const badChecksum = checksummed.replace(/[a-f]/, (c) => c.toUpperCase());

  // The result keeps the case it was given: the checksum form comes back as it is, not in lower
  // case as in the address book. Blanks around the text are dropped here, whereas normalizeContact
  // refuses them.
  it.each([
    ["a lower-case address with blanks", `  ${B} `, B],
    ["a checksummed address", checksummed, checksummed],
    ["a mixed-case address that fails EIP-55", badChecksum, null],
    ["39 digits", B.slice(0, 41), null],
  ])("normalizeRecipient: %s", (_name, text, expected) => {
    expect(normalizeRecipient(text)).toBe(expected);
  });

  // The selected chain is "0x1" and the links carry decimal ids, so the match on chainId=1 shows
  // that the ids are compared as numbers and not as text. A link without a chain id is accepted
  // for the selected chain. Null means there is no payee and scanning goes on, which differs from
  // the refusal for another network.
  it.each([
    ["a bare address", A, { kind: "address", address: A }],
    ["an ethereum: link", `ethereum:${A}`, { kind: "address", address: A }],
    ["a link on the same chain", `ethereum:${A}?chainId=1`, { kind: "address", address: A }],
    ["a link on another chain", `ethereum:${A}?chainId=137`, { kind: "other-network" }],
    ["other text", "hello world", null],
    ["a handle", "@alice", null],
  ])("readScannedRecipient: %s", (_name, text, expected) => {
    expect(readScannedRecipient(text, "0x1")).toEqual(expected);
  });
});

describe("QR decoding", () => {
  // Paints a QR code into an RGBA buffer, as a canvas would return it, so the decoder runs on real
  // pixels without a camera. Each module becomes a 4 by 4 pixel block, with a margin of four
  // modules on each side. A code of 33 modules would give (33 + 8) * 4 = 164 pixels a side.
  function renderQr(text: string, invert: boolean) {
    const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
    const scale = 4;
    const quiet = 4;
    const size = (qr.modules.size + quiet * 2) * scale;
    const pixels = new Uint8ClampedArray(size * size * 4);
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        // Maps a pixel back to its module: x = 15 gives 3 - 4 = -1, still in the margin, and x =
        // 16 gives 0, the first module. Pixels outside the code count as light.
        const mx = Math.floor(x / scale) - quiet;
        const my = Math.floor(y / scale) - quiet;
        const inside = mx >= 0 && my >= 0 && mx < qr.modules.size && my < qr.modules.size;
        // The matrix is read by row and then column, hence my before mx.
        const dark = inside && qr.modules.get(my, mx) === 1;
        // Without inversion dark is 0 and light is 255. With it the two swap, and the margin turns
        // black along with the light modules.
        const value = dark !== invert ? 0 : 255;
        pixels.set([value, value, value, 255], (y * size + x) * 4);
      }
    }
    return { pixels, size };
  }

  // The inverted run depends on the decoder trying both polarities; with the normal image alone, a
  // light-on-dark code would not be read.
  it.each([false, true])("reads a payment link (inverted: %s)", (invert) => {
    const { pixels, size } = renderQr(`ethereum:${A}`, invert);
    expect(decodeQrPixels(pixels, size, size)).toBe(`ethereum:${A}`);
  });

  // The height follows the capped width: 720 / 1280 * 960 = 540 for full, and 720 / 1280 * 640 =
  // 360 for ultra-lite. A frame of 320 is under the lite cap of 720 and is not enlarged.
  it("caps the decoded frame width by tier", () => {
    expect(decodeFrameSize(1280, 720, "full")).toEqual({ width: 960, height: 540 });
    expect(decodeFrameSize(1280, 720, "ultra-lite")).toEqual({ width: 640, height: 360 });
    expect(decodeFrameSize(320, 240, "lite")).toEqual({ width: 320, height: 240 });
  });
});

describe("ContactsDialog", () => {
  // Unmounts the dialog after each test, so that the screen queries of the next one do not find
  // two dialogs.
  afterEach(cleanup);

  // The open prop is fixed and the handlers are mocks, so the dialog neither closes nor loses its
  // contact when a handler is called. A test can therefore go on clicking after a selection.
  function open(candidateAddress: string) {
    const handlers = {
      onSelect: vi.fn(),
      onSave: vi.fn(),
      onRemove: vi.fn(),
      onOpenChange: vi.fn(),
    };
    render(
      <ContactsDialog
        open
        contacts={[{ address: A, label: "Alice" }]}
        candidateAddress={candidateAddress}
        {...handlers}
      />,
    );
    return handlers;
  }

  it("keeps saving disabled while the recipient is not a valid address", () => {
    open("0x12");
    // The name is filled in so that the invalid address is the one reason left for the button to
    // be disabled.
    fireEvent.change(screen.getByLabelText("Contact name"), { target: { value: "Bob" } });
    expect(screen.getByRole("button", { name: "Save contact" }).hasAttribute("disabled")).toBe(
      true,
    );
  });

  it("saves the trimmed name and empties the field", () => {
    const { onSave } = open(B);
    const field = screen.getByLabelText("Contact name") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "  Bob " } });
    fireEvent.click(screen.getByRole("button", { name: "Save contact" }));
    // The handler gets the name alone; the address is the candidate that the caller passed in and
    // already holds.
    expect(onSave).toHaveBeenCalledWith("Bob");
    expect(field.value).toBe("");
  });

  it("selects a contact and closes, and removes one by its trash button", () => {
    const { onSelect, onOpenChange, onRemove } = open(B);
    fireEvent.click(screen.getByRole("button", { name: /Alice/ }));
    expect(onSelect).toHaveBeenCalledWith(A);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    fireEvent.click(screen.getByRole("button", { name: "Remove contact" }));
    expect(onRemove).toHaveBeenCalledWith(A);
  });
});
