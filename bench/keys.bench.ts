// One Argon2id derivation at the balanced profile: bare hash-wasm, through Argon2Service on this
// thread, and through the crypto worker on its own thread; then a whole keyring restore of a
// vault (one derivation for the separated-storage keys and one for the KEK).
import { argon2id } from "hash-wasm";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { indexedDBStorage } from "../platform/storage/indexedDbStorage";
import { ARGON2_PROFILES } from "../wallet/crypto/argon2Profiles";
import { createArgon2Runner } from "../wallet/crypto/argon2Runner";
import { Argon2Service } from "../wallet/crypto/argon2Service";
import { CryptoWorkerClient } from "../wallet/crypto/cryptoWorkerClient";
import { KeyringController } from "../wallet/keyring/keyringController";
import { bundleCryptoWorker, startNodeCryptoWorker } from "./keys/nodeCryptoWorker";
import { median, type Timings, timed } from "./support/timings";

const PASSWORD = "correct horse battery staple";
const SALT = crypto.getRandomValues(new Uint8Array(32));
const COSTS = { ...ARGON2_PROFILES.balanced, hashLength: 32 };
const PHRASE = "test test test test test test test test test test test junk";
const RUNS = { iterations: 4, warmupIterations: 1, time: 0, warmupTime: 0 };

const interfaceThread = new Argon2Service(
  createArgon2Runner(
    new CryptoWorkerClient({ createWorker: () => ({}) as never, isSupported: () => false }),
  ),
);
let workerClient: CryptoWorkerClient;
let throughWorker: Argon2Service;
let vaultText = "";
const timings: Timings = {};
const print = console.log.bind(console);

beforeAll(async () => {
  // The wallet's loggers would drown the figures; the summary prints through the saved function.
  for (const level of ["log", "info", "debug", "warn"] as const) console[level] = () => {};
  const file = await bundleCryptoWorker();
  workerClient = new CryptoWorkerClient({
    createWorker: () => startNodeCryptoWorker(file),
    isSupported: () => true,
  });
  throughWorker = new Argon2Service(createArgon2Runner(workerClient));
  await indexedDBStorage.clear();
  const controller = new KeyringController();
  await controller.createNewVault(PASSWORD, PHRASE);
  vaultText = await controller.serializeVault();
  controller.lock();
}, 120_000);

afterAll(() => {
  workerClient.abandon(new Error("benchmark finished"));
  // The fastest run is the least disturbed by other work on the machine; the median is shown too.
  const fastest = (values: number[]) => Math.min(...values);
  const bare = fastest([
    ...(timings["bare hash-wasm"] ?? []),
    ...(timings["bare hash-wasm, again"] ?? []),
  ]);
  print("\nArgon2id at the balanced profile (t=5, m=128 MiB, p=2), fastest and median run:");
  for (const [name, values] of Object.entries(timings)) {
    const overhead = name.includes("restore")
      ? ""
      : `  ${(((fastest(values) - bare) / bare) * 100).toFixed(1)} % over the fastest bare call`;
    print(
      `  ${name.padEnd(34)} ${fastest(values).toFixed(0).padStart(6)} ms ${median(values).toFixed(0).padStart(6)} ms${overhead}`,
    );
  }
});

describe("Argon2id derivation, balanced profile", () => {
  bench(
    "bare hash-wasm",
    timed(timings, "bare hash-wasm", () =>
      argon2id({ password: PASSWORD, salt: SALT, ...COSTS, outputType: "binary" }),
    ),
    RUNS,
  );
  bench(
    "Argon2Service, interface thread",
    timed(timings, "Argon2Service, interface thread", () =>
      interfaceThread.deriveKeyFromPassword({ password: PASSWORD, salt: SALT, ...COSTS }),
    ),
    RUNS,
  );
  bench(
    "Argon2Service, crypto worker",
    timed(timings, "Argon2Service, crypto worker", () =>
      throughWorker.deriveKeyFromPassword({ password: PASSWORD, salt: SALT, ...COSTS }),
    ),
    RUNS,
  );
  // Run order moves the figures by several per cent (heap growth, CPU clock): a second baseline.
  bench(
    "bare hash-wasm, again",
    timed(timings, "bare hash-wasm, again", () =>
      argon2id({ password: PASSWORD, salt: SALT, ...COSTS, outputType: "binary" }),
    ),
    RUNS,
  );
});

describe("unlock", () => {
  bench(
    "KeyringController restore",
    timed(timings, "KeyringController restore", async () => {
      const controller = new KeyringController();
      await controller.restoreVault(PASSWORD, vaultText);
      controller.lock();
    }),
    { ...RUNS, iterations: 2 },
  );
});
