import { afterEach, describe, expect, it, vi } from "vitest";
import { checkAccountName } from "./accountName";
import {
  AvatarPictureFailure,
  fittedSize,
  type PicturePlatform,
  pictureToAvatar,
} from "./avatarPicture";
import { type DiscoveryNetwork, discoverFundedAccounts } from "./discoverFundedAccounts";
import { RevealAttemptLimiter, revealLimiterKey } from "./revealAttemptLimiter";
import { copySecret, SECRET_CLIPBOARD_WIPE_MS } from "./secretClipboard";
import { checkPhrase } from "./secretInput";

const quiet = { info: vi.fn(), warn: vi.fn(), success: vi.fn(), error: vi.fn(), debug: vi.fn() };

describe("checkPhrase", () => {
  const PHRASE = "legal winner thank year wave sausage worth useful legal winner thank yellow";
  it.each([
    ["a capitalised first word", `Legal ${PHRASE.slice(6)}`, { ok: true, phrase: PHRASE }],
    ["capitals everywhere", PHRASE.toUpperCase(), { ok: true, phrase: PHRASE }],
    [
      "a word outside the list, named by its place",
      PHRASE.replace("sausage", "sausages"),
      { ok: false, messageKey: "mnemonic.wordNotInList", values: { number: 6 } },
    ],
    [
      "the first of two unknown words",
      PHRASE.replace("thank", "Thankk").replace("yellow", "yelow"),
      { ok: false, messageKey: "mnemonic.wordNotInList", values: { number: 3 } },
    ],
    [
      "known words with a bad checksum",
      PHRASE.replace("yellow", "legal"),
      { ok: false, messageKey: "mnemonic.checksumMismatch" },
    ],
    [
      "two words swapped",
      PHRASE.replace("wave sausage", "sausage wave"),
      { ok: false, messageKey: "mnemonic.checksumMismatch" },
    ],
    [
      "eleven words",
      PHRASE.split(" ").slice(1).join(" "),
      {
        ok: false,
        messageKey: "importWallet.invalidMnemonicLength",
      },
    ],
  ])("%s", (_name, input, expected) => {
    expect(checkPhrase(input)).toEqual(expected);
  });
});

describe("RevealAttemptLimiter", () => {
  it("blocks the sixth attempt until the oldest failure leaves the window, per account and type", () => {
    let now = 1_000_000;
    const limiter = new RevealAttemptLimiter(() => now);
    const key = revealLimiterKey("0xAbC", "privateKey");
    expect(key).toBe("0xAbC:privateKey");
    for (let i = 0; i < 5; i++) {
      expect(limiter.check(key).allowed).toBe(true);
      limiter.recordFailure(key);
      now += 1000;
    }
    expect(limiter.check(key)).toEqual({ allowed: false, retryAfterMs: 895_000, failures: 5 });
    expect(limiter.check(revealLimiterKey("0xAbC", "seed")).allowed).toBe(true);
    expect(limiter.check(revealLimiterKey("0xdef", "privateKey")).allowed).toBe(true);
    now = 1_000_000 + 900_000 - 1;
    expect(limiter.check(key).retryAfterMs).toBe(1);
    now += 1;
    expect(limiter.check(key)).toEqual({ allowed: true, retryAfterMs: 0, failures: 4 });
    limiter.reset(key);
    expect(limiter.check(key).failures).toBe(0);
    expect(revealLimiterKey(null, "seed")).toBe("none:seed");
  });
});

describe("discoverFundedAccounts", () => {
  const networks: DiscoveryNetwork[] = [
    { chainId: "0x1", name: "Ethereum", tokens: [] },
    { chainId: "0x38", name: "BNB Smart Chain", tokens: ["0xusdt"] },
  ];
  function deps(funded: Record<string, bigint>, failing = new Set<string>()) {
    const addresses = ["a1", "a2", "a3", "a4"];
    const read = async (key: string) => {
      if (failing.has(key)) throw new Error("node down");
      return funded[key] ?? 0n;
    };
    return {
      deriveAddresses: vi.fn(async (_phrase: string, start: number, count: number) =>
        addresses.slice(start - 1, start - 1 + count),
      ),
      getBalance: (chain: string, address: string) => read(`${chain}:${address}`),
      getTokenBalance: (chain: string, owner: string, token: string) =>
        read(`${chain}:${owner}:${token}`),
      addDiscoveredAccounts: vi.fn(async () => undefined),
      logger: quiet,
      networks,
      maxIndex: 4,
    };
  }

  it.each([
    ["funds only at index 3", { "0x1:a3": 5n }, new Set<string>(), 3],
    ["a stablecoin balance alone", { "0x38:a2:0xusdt": 1n }, new Set<string>(), 2],
    ["a failed read beside funds elsewhere", { "0x38:a4": 1n }, new Set(["0x1:a4"]), 4],
    ["no funds anywhere", {}, new Set(["0x1:a1"]), 0],
  ])("with %s restores up to index %s", async (_case, funded, failing, highest) => {
    const d = deps(funded, failing);
    const holder = { phrase: "the phrase" };
    expect(await discoverFundedAccounts(holder, d)).toBe(highest);
    expect(holder.phrase).toBe("");
    expect(d.deriveAddresses).toHaveBeenCalledWith("the phrase", 1, 4);
    if (highest) expect(d.addDiscoveredAccounts).toHaveBeenCalledWith(highest, true);
    else expect(d.addDiscoveredAccounts).not.toHaveBeenCalled();
  });

  it("ends with a warning and drops the phrase when the wallet refuses the restore", async () => {
    const d = deps({ "0x1:a1": 1n });
    d.addDiscoveredAccounts.mockRejectedValueOnce(new Error("Wallet is locked"));
    const holder = { phrase: "the phrase" };
    expect(await discoverFundedAccounts(holder, d)).toBe(0);
    expect(holder.phrase).toBe("");
    expect(quiet.warn).toHaveBeenCalledWith(
      "[ImportWallet] Discovery failed, standard import only:",
      expect.any(Error),
    );
  });
});

describe("copySecret", () => {
  afterEach(() => vi.useRealTimers());

  function board(canRead = true) {
    const state = { text: "" };
    return {
      state,
      clipboard: {
        copy: async (value: string) => {
          state.text = value;
          return true;
        },
        readText: canRead ? async () => state.text : undefined,
        writeText: async (value: string) => {
          state.text = value;
        },
      },
    };
  }

  it("empties the clipboard 30 s later only while it still holds the secret", async () => {
    vi.useFakeTimers();
    const a = board();
    expect(await copySecret("secret one", a.clipboard, quiet)).toBe(true);
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_WIPE_MS - 1);
    expect(a.state.text).toBe("secret one");
    await vi.advanceTimersByTimeAsync(1);
    expect(a.state.text).toBe("");

    await copySecret("secret two", a.clipboard, quiet);
    a.state.text = "something else";
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_WIPE_MS);
    expect(a.state.text).toBe("something else");
  });

  it("restarts the wait on a second copy and leaves a clipboard it cannot read alone", async () => {
    vi.useFakeTimers();
    const a = board();
    await copySecret("again", a.clipboard, quiet);
    await vi.advanceTimersByTimeAsync(20_000);
    await copySecret("again", a.clipboard, quiet);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(a.state.text).toBe("again");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a.state.text).toBe("");

    const blind = board(false);
    await copySecret("kept", blind.clipboard, quiet);
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_WIPE_MS);
    expect(blind.state.text).toBe("kept");
  });
});

describe("account names and avatar pictures", () => {
  it.each([
    ["  Savings  ", { ok: true, name: "Savings" }],
    ["   ", { ok: false, message: "" }],
    ["x".repeat(64), { ok: true, name: "x".repeat(64) }],
  ])("checks the name %j", (input, expected) => {
    expect(checkAccountName(input)).toEqual(expected);
  });

  it("refuses a name of 10 000 characters with the catalogue's text", () => {
    expect(checkAccountName("n".repeat(10_000))).toEqual({
      ok: false,
      message: "Use at most 64 characters for the name.",
    });
  });

  it.each([
    [1000, 500, 128, 64],
    [300, 1000, 38.4, 128],
    [64, 64, 64, 64],
  ])("fits %sx%s into %sx%s", (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh });
  });

  const platform = (decoded: { width: number; height: number } | Error): PicturePlatform => ({
    readAsDataUrl: async () => "data:image/png;base64,AAAA",
    decode: async () => {
      if (decoded instanceof Error) throw decoded;
      return { ...decoded, source: {} as CanvasImageSource };
    },
    createCanvas: (width, height) =>
      ({
        width,
        height,
        getContext: () => ({ drawImage: () => undefined }),
        toDataURL: (type: string) => `data:${type};base64,/9j/`,
      }) as unknown as HTMLCanvasElement,
  });

  it.each([
    [
      "a text file",
      new File(["hello"], "a.txt", { type: "text/plain" }),
      platform({ width: 1, height: 1 }),
      "not-an-image",
    ],
    [
      "a huge image",
      new File([new Uint8Array(11 * 1024 * 1024)], "a.png", { type: "image/png" }),
      platform({ width: 1, height: 1 }),
      "too-large",
    ],
    [
      "an image that cannot be decoded",
      new File(["x"], "a.png", { type: "image/png" }),
      platform(new Error("Failed to load image")),
      "not-an-image",
    ],
  ])("refuses %s", async (_case, file, picture, reason) => {
    await expect(pictureToAvatar(file, picture)).rejects.toEqual(
      new AvatarPictureFailure(reason as "too-large"),
    );
  });

  it("stores a picture as a JPEG data URL", async () => {
    const file = new File(["x"], "a.png", { type: "image/png" });
    expect(await pictureToAvatar(file, platform({ width: 1000, height: 500 }))).toMatch(
      /^data:image\/jpeg;/,
    );
  });
});
