/*
 * Runs the account rules against fakes handed in by each test: a clock moved by hand, networks
 * answered from a record of balances, a clipboard held in an object and a picture platform without
 * a real canvas. Most cases sit in tables whose rows carry the input and the whole expected
 * result. The discovery fakes also count their reads, so retries are checked along with results.
 * Only the clipboard tests replace the timers, and they put the real ones back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkAccountName } from "./accountName";
import {
  AvatarPictureFailure,
  fittedSize,
  type PicturePlatform,
  pictureToAvatar,
} from "./avatarPicture";
import { type DiscoveryNetwork, discoverFundedAccounts } from "./discoverFundedAccounts";
import { checkPhrase } from "./phraseCheck";
import { RevealAttemptLimiter, revealLimiterKey } from "./revealAttemptLimiter";
import { copySecret, SECRET_CLIPBOARD_WIPE_MS } from "./secretClipboard";

/**
 * No test asserts on these shared spies; the discovery tests spread them and put in a fresh warn,
 * so that they see only their own warnings.
 */
const quiet = { info: vi.fn(), warn: vi.fn(), success: vi.fn(), error: vi.fn(), debug: vi.fn() };

describe("checkPhrase", () => {
  // Twelve listed words with a valid checksum; the cases below each break one property of it. The
  // first word and its space take six characters, which is why slice(6) leaves the rest.
  const PHRASE = "legal winner thank year wave sausage worth useful legal winner thank yellow";
  // Places count from 1, so "sausage" is number 6. A string pattern in replace changes only the
  // first match: "Thankk" lands at place 3 while the "thank" at place 11 stays good. Both checksum
  // cases use listed words only, so the word check cannot be what refuses them.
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
    // toEqual treats an undefined property as absent, so a result without values matches the rows
    // that leave it out.
    expect(checkPhrase(input)).toEqual(expected);
  });
});

describe("RevealAttemptLimiter", () => {
  it("blocks the sixth attempt until the oldest failure leaves the window, per account and type", () => {
    // The limiter reads time through the function it is given, so assigning to now moves its
    // window without timers.
    let now = 1_000_000;
    const limiter = new RevealAttemptLimiter(() => now);
    const key = revealLimiterKey("0xAbC", "privateKey");
    expect(key).toBe("0xAbC:privateKey");
    for (let i = 0; i < 5; i++) {
      // Checking does not count as an attempt: the fifth check still passes with four failures
      // recorded, and only recordFailure raises the number.
      expect(limiter.check(key).allowed).toBe(true);
      limiter.recordFailure(key);
      now += 1000;
    }
    // The failures lie at 1,000,000 to 1,004,000 and the clock now stands at 1,005,000. The oldest
    // leaves the window at 1,900,000, hence 895,000 ms to wait.
    expect(limiter.check(key)).toEqual({ allowed: false, retryAfterMs: 895_000, failures: 5 });
    expect(limiter.check(revealLimiterKey("0xAbC", "seed")).allowed).toBe(true);
    expect(limiter.check(revealLimiterKey("0xdef", "privateKey")).allowed).toBe(true);
    // The edge of the window: at an age of 899,999 ms the oldest failure still blocks, and at
    // exactly 900,000 ms it is gone, leaving four.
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
  const unregistered = Object.assign(new Error("Chain 0x1 not registered"), {
    code: "CHAIN_NOT_REGISTERED",
  });
  /** `failing` maps a read to the number of its first attempts that fail (Infinity: all). */
  function deps(funded: Record<string, bigint>, failing: Record<string, number> = {}) {
    // Indexes count from 1, so index 3 is "a3"; the fake derivation below subtracts one to slice
    // this array.
    const addresses = ["a1", "a2", "a3", "a4"];
    const attempts = new Map<string, number>();
    // The attempt is counted before it can throw, so failed reads count too. With a failing value
    // of 2, attempts 1 and 2 throw and the third answers. A key missing from funded reads as zero.
    const read = async (key: string) => {
      const made = (attempts.get(key) ?? 0) + 1;
      attempts.set(key, made);
      if (made <= (failing[key] ?? 0)) throw new Error("node down");
      return funded[key] ?? 0n;
    };
    return {
      attempts,
      deriveAddresses: vi.fn(async (_phrase: string, start: number, count: number) =>
        addresses.slice(start - 1, start - 1 + count),
      ),
      // A native balance is keyed "chain:address" and a token balance "chain:owner:token"; the
      // keys in the table below must follow the same form.
      getBalance: (chain: string, address: string) => read(`${chain}:${address}`),
      getTokenBalance: (chain: string, owner: string, token: string) =>
        read(`${chain}:${owner}:${token}`),
      addDiscoveredAccounts: vi.fn(async () => undefined),
      logger: { ...quiet, warn: vi.fn() },
      networks,
      maxIndex: 4,
      sleep: vi.fn(async () => undefined),
    };
  }

  // Each row gives the funded reads, the failing reads, the highest index restored and the indexes
  // left unchecked. An index is unchecked when a read stays unanswered and no funds were seen on
  // it, so funds on another network settle index 4. An unchecked index still counts towards the
  // restore: with nothing funded and index 2 stuck, accounts up to 2 are restored. Three failures
  // act like Infinity, as no fourth attempt follows.
  it.each([
    ["funds only at index 3", { "0x1:a3": 5n }, {}, 3, []],
    ["a stablecoin balance alone", { "0x38:a2:0xusdt": 1n }, {}, 2, []],
    ["a failed read beside funds elsewhere", { "0x38:a4": 1n }, { "0x1:a4": Infinity }, 4, []],
    ["funds whose first two reads fail", { "0x38:a3:0xusdt": 1n }, { "0x38:a3:0xusdt": 2 }, 3, []],
    ["a read of an empty index that always fails", {}, { "0x1:a2": Infinity }, 2, [2]],
    [
      "an unread index below funds",
      { "0x1:a4": 1n },
      { "0x38:a1:0xusdt": Infinity, "0x38:a3": 3 },
      4,
      [1, 3],
    ],
    ["no funds anywhere", {}, {}, 0, []],
  ])("with %s restores up to index %s", async (_case, funded, failing, highest, unchecked) => {
    const d = deps(funded, failing);
    const holder = { phrase: "the phrase" };
    expect(await discoverFundedAccounts(holder, d)).toEqual({ restored: highest, unchecked });
    // The phrase travels inside an object so that discovery can blank the caller's copy of the
    // reference; a plain string argument could not be cleared this way.
    expect(holder.phrase).toBe("");
    expect(d.deriveAddresses).toHaveBeenCalledWith("the phrase", 1, 4);
    if (highest) expect(d.addDiscoveredAccounts).toHaveBeenCalledWith(highest, true);
    else expect(d.addDiscoveredAccounts).not.toHaveBeenCalled();
    // A read is asked at most three times, and a read that answered is never asked again.
    for (const [key, made] of d.attempts) {
      // Math.min(made, 3) equals made up to three, so a failing read passes with one to three
      // attempts and breaks the test at four. The key as second argument names the read in the
      // failure message.
      expect(made, key).toBe(key in failing ? Math.min(made, 3) : 1);
    }
    for (const index of unchecked) {
      // Finds the failing read that belongs to this index; it must have used up all three attempts
      // before the index was given up.
      const stuck = Object.keys(failing).find((key) => key.includes(`:a${index}`)) as string;
      expect(d.attempts.get(stuck), stuck).toBe(3);
    }
    for (const index of unchecked) {
      expect(d.logger.warn).toHaveBeenCalledWith(
        expect.stringMatching(
          new RegExp(`^\\[Discovery\\] Funds on index ${index} could not be read`),
        ),
      );
    }
  });

  it("waits between repeat rounds, longer each time, and not at all when every read answered", async () => {
    // Two stuck reads share one wait per round: three rounds have two gaps, of 1000 and 2000 ms,
    // not a pair of waits for each read.
    const always = deps({}, { "0x1:a1": Infinity, "0x1:a3": Infinity });
    await discoverFundedAccounts({ phrase: "p" }, always);
    expect(always.sleep.mock.calls).toEqual([[1000], [2000]]);
    const clean = deps({ "0x1:a2": 1n });
    await discoverFundedAccounts({ phrase: "p" }, clean);
    expect(clean.sleep).not.toHaveBeenCalled();
  });

  it("takes a network the wallet does not read for one without funds, without asking again", async () => {
    const d = deps({ "0x38:a2": 1n });
    // This replacement bypasses the attempt counter, so the untouched sleep spy is what shows that
    // no repeat round took place.
    d.getBalance = async (chain: string, address: string) => {
      if (chain === "0x1") throw unregistered;
      return chain === "0x38" && address === "a2" ? 1n : 0n;
    };
    expect(await discoverFundedAccounts({ phrase: "p" }, d)).toEqual({
      restored: 2,
      unchecked: [],
    });
    expect(d.sleep).not.toHaveBeenCalled();
  });

  it("ends with a warning, drops the phrase and counts what was found when the wallet refuses the restore", async () => {
    const d = deps({ "0x1:a1": 1n });
    // The scan itself succeeds and finds index 1; only the restore is refused. The result must
    // therefore report it under notRestored rather than restored.
    d.addDiscoveredAccounts.mockRejectedValueOnce(new Error("Wallet is locked"));
    const holder = { phrase: "the phrase" };
    expect(await discoverFundedAccounts(holder, d)).toEqual({
      restored: 0,
      unchecked: [],
      notRestored: 1,
    });
    expect(holder.phrase).toBe("");
    expect(d.logger.warn).toHaveBeenCalledWith(
      "[ImportWallet] Discovery failed, standard import only:",
      expect.any(Error),
    );
  });
});

describe("copySecret", () => {
  // Runs after a failed test as well, so fake timers cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  function board(canRead = true) {
    // Tests read this object to see the clipboard and write to it directly to play another program
    // copying something.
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
    // One millisecond short of the wait the secret must still be there; the next step completes
    // it. The async form of advancing also lets promises settle, which the wipe needs because the
    // clipboard is read asynchronously.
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
    // Both copies hold the same text, so a first timer left running would find its secret and wipe
    // at 30 s. At 40 s the text is still there; it goes at 50 s, 30 s after the second copy.
    await vi.advanceTimersByTimeAsync(20_000);
    await copySecret("again", a.clipboard, quiet);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(a.state.text).toBe("again");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a.state.text).toBe("");

    // Without readText there is no telling whether the secret is still on the clipboard, so
    // nothing is overwritten.
    const blind = board(false);
    await copySecret("kept", blind.clipboard, quiet);
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_WIPE_MS);
    expect(blind.state.text).toBe("kept");
  });
});

describe("account names and avatar pictures", () => {
  // The bound is inclusive: 64 characters pass. A blank name is refused with an empty message.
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

  // 300x1000 shrinks to 300 * 128 / 1000 = 38.4 wide; the fraction is kept here and cut only when
  // the canvas is made.
  it.each([
    [1000, 500, 128, 64],
    [300, 1000, 38.4, 128],
    [64, 64, 64, 64],
  ])("fits %sx%s into %sx%s", (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh });
  });

  // Decoding yields the given size or throws the given error. The empty source is enough because
  // the fake drawImage ignores it.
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
        // Echoes the requested type, so the JPEG test below passes only if the code asks for
        // image/jpeg.
        toDataURL: (type: string) => `data:${type};base64,/9j/`,
      }) as unknown as HTMLCanvasElement,
  });

  // The first two rows have a platform that would decode well, so their refusal must come from the
  // checks on type and size.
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
    // The cast only satisfies the compiler, since the table widens reason to string; the value
    // passed is the row's own.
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
