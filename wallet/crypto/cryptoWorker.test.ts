/*
 * Checks key and seed derivation across the crypto worker, its client and the callers that fall
 * back to local computing. The tests use a real module worker for results, a scripted one for
 * breakages and replies that must be timed exactly, and the request handler alone for its reply
 * format. This import supplies the `Worker` class that Node's test environment lacks. With the
 * scripted worker the order is fixed: ask, let a tick pass so that the request is posted, then
 * emit the reply or the failure.
 */
import "@vitest/web-worker";
import { argon2id as nobleArgon2id } from "@noble/hashes/argon2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it, vi } from "vitest";
import { computeArgon2id } from "./argon2id";
import { createArgon2Runner } from "./argon2Runner";
import { CryptoWorkerError } from "./cryptoErrors";
import { CryptoWorkerClient, type CryptoWorkerPort } from "./cryptoWorkerClient";
import { handleCryptoWorkerRequest } from "./cryptoWorkerHandler";
import { MnemonicService } from "./mnemonicService";
import { SeedProvider } from "./seedProvider";

/**
 * The two phrases differ only in the last word. Both consist of listed words, but twelve times
 * `test` does not satisfy the BIP-39 checksum, so it exercises the refusal path.
 */
const PHRASE = "test test test test test test test test test test test junk";
const BAD_CHECKSUM = "test test test test test test test test test test test test";
/**
 * One pass over 8192 KiB (8 MiB) keeps the many derivations in these tests quick.
 */
const COSTS = { iterations: 1, memorySize: 8192, parallelism: 1, hashLength: 32 };

function realWorker(): CryptoWorkerPort {
  return new Worker(new URL("./cryptoWorker.ts", import.meta.url), { type: "module" });
}

/** A worker stand-in that records what it was sent and answers only when told to. */
class ScriptedWorker implements CryptoWorkerPort {
  readonly posted: { id: number; kind: string }[] = [];
  terminated = false;
  /**
   * Once set, every later post throws this value, as a browser does for a message that it cannot
   * clone.
   */
  postError: unknown = null;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  /**
   * Keeps a list per event type, in order of registration, so a second listener for a type does
   * not replace the first.
   */
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  postMessage(message: unknown): void {
    // Throws before recording, so a refused message does not appear in `posted`.
    if (this.postError) throw this.postError;
    this.posted.push(message as { id: number; kind: string });
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Calls the listeners synchronously with an object that carries nothing but `data`. An event
   * type without listeners is silently dropped.
   */
  emit(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent);
  }
}

/**
 * Hands out the same worker however often the client starts one, so `starts` is what reveals a
 * restart. It is returned as a function because a plain number would be fixed at 0 when this
 * helper returns.
 */
function scriptedClient(options: { timeoutMs?: number } = {}) {
  const worker = new ScriptedWorker();
  let starts = 0;
  const client = new CryptoWorkerClient({
    createWorker: () => {
      starts++;
      return worker;
    },
    isSupported: () => true,
    requestTimeoutMs: options.timeoutMs ?? 0,
  });
  return { worker, client, starts: () => starts };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives a request that is
 * posted a few awaits deep the time to reach the worker.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the crypto worker", () => {
  it("derives in a real module worker what the interface thread derives", async () => {
    const client = new CryptoWorkerClient({ createWorker: realWorker, isSupported: () => true });
    const params = { password: "correct horse", salt: new Uint8Array(16).fill(7), ...COSTS };
    // Three kinds of request run at once on one client, so each reply also has to find its way
    // back to the right caller.
    const [fromWorker, seed, accounts] = await Promise.all([
      client.request({ kind: "argon2id", params }),
      client.request({ kind: "bip39-seed", mnemonic: PHRASE }),
      client.request({
        kind: "bip39-accounts",
        mnemonic: PHRASE,
        chain: "bsc",
        count: 2,
        startIndex: 0,
      }),
    ]);
    expect(bytesToHex(fromWorker)).toBe(bytesToHex(await computeArgon2id(params)));
    expect(seed).toHaveLength(64);
    // The chain is `bsc`, yet the first address is the one that other tests expect for this phrase
    // on the default chain.
    expect(accounts.accounts.map((account) => account.address)).toEqual([
      "0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266",
      "0x70997970c51812dc3a010c7d01b50e0d17dc79c8",
    ]);
    await expect(client.request({ kind: "bip39-seed", mnemonic: BAD_CHECKSUM })).rejects.toThrow(
      new CryptoWorkerError("Invalid mnemonic phrase"),
    );
    // A refused phrase is an answer, not a breakage, so the client must keep its worker.
    expect(client.isAbandoned).toBe(false);
  });

  // The page carries no word list: each phrase is checked where it is stretched, in the worker.
  it.each([
    ["a seed", "bip39-seed", (s: MnemonicService) => s.deriveSeedAsync(BAD_CHECKSUM)],
    ["accounts", "bip39-accounts", (s: MnemonicService) => s.deriveAccountsAsync(BAD_CHECKSUM)],
    ["one account", "bip39-accounts", (s: MnemonicService) => s.deriveAccountAsync(BAD_CHECKSUM)],
    [
      "a private key",
      "bip39-seed",
      (s: MnemonicService) => s.derivePrivateKeyFromMnemonicAsync(BAD_CHECKSUM, "m/44'/60'/0'/0/0"),
    ],
  ])(
    "refuses a bad phrase asked for %s in the worker, then on the page, and keeps the worker",
    async (_what, kind, ask) => {
      const client = new CryptoWorkerClient({ createWorker: realWorker, isSupported: () => true });
      // The spy records the calls and still passes them on, so the real worker does the answering.
      const posted = vi.spyOn(client, "request");
      const service = new MnemonicService(client);
      // Recomputed on the page after the worker's refusal, which gives the same text.
      await expect(ask(service)).rejects.toMatchObject({
        name: "WalletCryptoError",
        message: "Invalid mnemonic phrase",
      });
      // Exactly one request of the expected kind: the recomputation after the refusal must not go
      // through the worker a second time.
      expect(posted.mock.calls.map(([body]) => body.kind)).toEqual([kind]);
      expect(client.isAbandoned).toBe(false);
      expect((await service.deriveAccountAsync(PHRASE)).address).toBe(
        "0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266",
      );
      // The good phrase adds the second call, which shows that the client was used again after the
      // refusal.
      expect(posted).toHaveBeenCalledTimes(2);
    },
  );

  it("answers failures with their message and ignores unknown kinds", async () => {
    // Pairs of request and expected reply. An unknown kind and a value that is no request get no
    // reply at all, while bad parameters of a known kind get a failure that repeats the id and
    // kind. A verification that does not match is a successful reply with the result false.
    const cases: [unknown, unknown][] = [
      [{ id: 1, kind: "sha256", data: [] }, null],
      ["not a request", null],
      [
        {
          id: 2,
          kind: "bip39-accounts",
          mnemonic: PHRASE,
          chain: "solana",
          count: 1,
          startIndex: 0,
        },
        {
          id: 2,
          kind: "bip39-accounts",
          ok: false,
          error: { name: "WalletCryptoError", message: "Invalid derivation parameters" },
        },
      ],
      [
        {
          id: 3,
          kind: "bip39-accounts",
          mnemonic: PHRASE,
          chain: "ethereum",
          count: 1,
          startIndex: -1,
        },
        {
          id: 3,
          kind: "bip39-accounts",
          ok: false,
          error: { name: "WalletCryptoError", message: "Invalid derivation parameters" },
        },
      ],
      [
        {
          id: 4,
          kind: "argon2id-verify",
          params: {
            password: "pw",
            salt: new Uint8Array(16),
            ...COSTS,
            expected: new Uint8Array(32),
          },
        },
        { id: 4, kind: "argon2id-verify", ok: true, result: false },
      ],
    ];
    for (const [request, reply] of cases) {
      const handled = await handleCryptoWorkerRequest(request);
      // Brings every form of "no reply" down to null, so that one comparison serves all the cases.
      expect(handled?.reply ?? null).toEqual(reply);
    }
  });
});

describe("CryptoWorkerClient", () => {
  describe("when the worker raises an error event", () => {
    it("fails every pending request, terminates it for good and computes on the interface thread", async () => {
      const { worker, client, starts } = scriptedClient();
      const runner = createArgon2Runner(client);
      const seeds = new SeedProvider(client);
      const params = { password: "pw", salt: new Uint8Array(16).fill(1), ...COSTS };
      // The third request has another password, which makes it differ from the first. All three
      // therefore reach the worker, as the ids 1, 2 and 3 confirm below.
      const pending: Promise<Uint8Array>[] = [
        runner.runArgon2id(params),
        seeds.getSeedAsync(PHRASE),
        runner.runArgon2id({ ...params, password: "other" }),
      ];
      await tick();
      expect(worker.posted.map((request) => request.id)).toEqual([1, 2, 3]);
      // One error event belongs to no particular request, so it has to fail all three. None of the
      // promises may reject, though, because each caller then computes its own answer.
      worker.emit("error");
      const [first, seed, third] = (await Promise.all(pending)) as [
        Uint8Array,
        Uint8Array,
        Uint8Array,
      ];
      expect(bytesToHex(first)).toBe(bytesToHex(await computeArgon2id(params)));
      expect(bytesToHex(third)).toBe(
        bytesToHex(await computeArgon2id({ ...params, password: "other" })),
      );
      expect(seed).toHaveLength(64);
      expect(worker.terminated).toBe(true);
      expect(client.isAbandoned).toBe(true);
      expect(client.getWorker()).toBeNull();
      // Asks again after the worker was abandoned. The start count stays at 1 and the posted list
      // at 3, so the client neither restarts a worker nor posts to the old one.
      await runner.runArgon2id(params);
      expect(starts()).toBe(1);
      expect(worker.posted).toHaveLength(3);
    });
  });

  // Each way a worker can break ends with the answer computed locally and the worker given up.
  const breakages: {
    /**
     * Serves as the test's title and also selects the failed post, which has to be prepared before
     * the request is made.
     */
    name: string;
    /**
     * Runs once the request has been posted; it does nothing where the failure comes from the post
     * itself or from silence.
     */
    breakIt: (worker: ScriptedWorker) => void;
    timeoutMs?: number;
  }[] = [
    { name: "an unreadable reply", breakIt: (worker) => worker.emit("messageerror") },
    { name: "a failed post", breakIt: () => {} },
    { name: "a worker that never answers", breakIt: () => {}, timeoutMs: 50 },
  ];

  it.each(breakages)("falls back on $name", async ({ name, breakIt, timeoutMs }) => {
    const { worker, client } = scriptedClient({ timeoutMs });
    // Set before the seed is asked for, since the error has to be thrown during the post and could
    // not be provoked afterwards.
    if (name === "a failed post")
      worker.postError = new DOMException("could not be cloned", "DataCloneError");
    const seeds = new SeedProvider(client);
    const pending = seeds.getSeedAsync(PHRASE);
    await tick();
    breakIt(worker);
    // For the silent worker this await also spans the 50 ms time limit; the 64 bytes are a full
    // BIP-39 seed, computed locally.
    expect(await pending).toHaveLength(64);
    expect(worker.terminated).toBe(true);
    expect(client.isAbandoned).toBe(true);
  });

  it("rejects a failure the worker sends as a record with its code and original name", async () => {
    const { worker, client } = scriptedClient();
    const asked = client.request({ kind: "bip39-seed", mnemonic: BAD_CHECKSUM });
    await tick();
    // Replies are matched by id, so the scripted reply has to repeat the one that the client
    // assigned.
    const { id } = worker.posted[0] as { id: number };
    worker.emit("message", {
      id,
      kind: "bip39-seed",
      ok: false,
      error: { name: "MnemonicError", message: "Invalid mnemonic phrase", code: "BAD_CHECKSUM" },
    });
    // The client's error takes the class name `CryptoWorkerError`, keeps the message and code, and
    // leaves the worker's own error name in `cause`.
    await expect(asked).rejects.toMatchObject({
      name: "CryptoWorkerError",
      message: "Invalid mnemonic phrase",
      code: "BAD_CHECKSUM",
      cause: { name: "MnemonicError" },
    });
    expect(client.isAbandoned).toBe(false);
  });

  it("recomputes a failure the worker reports, and keeps using the worker", async () => {
    const { worker, client } = scriptedClient();
    const seeds = new SeedProvider(client);
    const failed = seeds.getSeedAsync(BAD_CHECKSUM);
    await tick();
    const { id } = worker.posted[0] as { id: number };
    // No request has the id 999, so this success must be ignored. Were it accepted, the seed would
    // resolve and the rejection expected below would not come.
    worker.emit("message", { id: 999, kind: "bip39-seed", ok: true, result: new Uint8Array(64) });
    // Here the error is a bare string, not a record with name and message; the client has to
    // accept both forms.
    worker.emit("message", { id, kind: "bip39-seed", ok: false, error: "Invalid mnemonic phrase" });
    await expect(failed).rejects.toThrow("Invalid mnemonic phrase");
    expect(client.isAbandoned).toBe(false);

    const next = seeds.getSeedAsync(PHRASE);
    await tick();
    const reply = worker.posted[1] as { id: number };
    worker.emit("message", {
      id: reply.id,
      kind: "bip39-seed",
      ok: true,
      result: new Uint8Array(64).fill(5),
    });
    // The value 5 marks the bytes scripted above, so the second seed came from the same worker and
    // was not computed locally.
    expect((await next)[0]).toBe(5);
  });

  it("computes locally when workers are unsupported or cannot start", async () => {
    // Two ways of having no worker: the platform reports no support, or the constructor throws. In
    // both the client itself rejects, and it is the seed provider that turns the rejection into a
    // local computation.
    for (const client of [
      new CryptoWorkerClient({ createWorker: realWorker, isSupported: () => false }),
      new CryptoWorkerClient({
        createWorker: () => {
          throw new Error("blocked by policy");
        },
        isSupported: () => true,
      }),
    ]) {
      await expect(client.request({ kind: "bip39-seed", mnemonic: PHRASE })).rejects.toThrow(
        "Crypto worker unavailable",
      );
      expect(await new SeedProvider(client).getSeedAsync(PHRASE)).toHaveLength(64);
    }
  });
});

describe("Argon2id", () => {
  it("matches RFC 9106's Argon2id vector through the reference implementation", () => {
    // RFC 9106 section 5.3 needs a secret and associated data, which only @noble/hashes takes;
    // it anchors the reference that the runner is then compared with.
    const tag = nobleArgon2id(new Uint8Array(32).fill(1), new Uint8Array(16).fill(2), {
      t: 3,
      m: 32,
      p: 4,
      dkLen: 32,
      key: new Uint8Array(8).fill(3),
      personalization: new Uint8Array(12).fill(4),
    });
    expect(bytesToHex(tag)).toBe(
      "0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659",
    );
  });

  // The first case takes the password, salt and costs of the vector above but no secret or
  // associated data, so its tag is a different one; its 32 KiB are the least that Argon2 allows
  // for 4 lanes (8 per lane). The second has non-ASCII letters: 8 characters become 10 bytes in
  // UTF-8, and both implementations must encode them alike.
  it.each([
    {
      password: "\u0001".repeat(32),
      salt: new Uint8Array(16).fill(2),
      iterations: 3,
      memorySize: 32,
      parallelism: 4,
    },
    {
      password: "pässwörd",
      salt: new Uint8Array(32).fill(9),
      iterations: 2,
      memorySize: 8192,
      parallelism: 2,
    },
    {
      password: "x",
      salt: new Uint8Array(64).fill(0xff),
      iterations: 1,
      memorySize: 8192,
      parallelism: 1,
    },
  ])(
    "gives the reference's bytes for t=$iterations m=$memorySize p=$parallelism",
    async (costs) => {
      // Reporting no support makes the client refuse, so the runner computes on this thread and
      // the comparison is directly between hash-wasm and the reference.
      const client = new CryptoWorkerClient({ createWorker: realWorker, isSupported: () => false });
      const derived = await createArgon2Runner(client).runArgon2id({ ...costs, hashLength: 32 });
      const reference = nobleArgon2id(costs.password, costs.salt, {
        t: costs.iterations,
        m: costs.memorySize,
        p: costs.parallelism,
        dkLen: 32,
      });
      expect(bytesToHex(derived)).toBe(bytesToHex(reference));
    },
  );
});
