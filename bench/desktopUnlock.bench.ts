// The desktop unlock: a vault sealed at the desktop profile opened through the wallet service,
// whose three Argon2id derivations reach the shell's request handler through the bridge the
// preload builds (the fake host stands in for Electron's IPC, the handler is the shell's own),
// to the first balance read on a local chain. Its baseline, in the same run: one native
// derivation at the same costs.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { BiometricBridge } from "../desktop/biometric/desktopBiometric";
import { DesktopShell } from "../desktop/main/desktopShell";
import { deriveArgon2idNative } from "../desktop/main/nativeArgon2";
import { registerTrustedChannels } from "../desktop/main/trustedChannels";
import { FakeHost } from "../desktop/testing/fakeHost";
import { pageOf } from "../desktop/testing/pageBridge";
import { type AnvilNode, startAnvil } from "../test-support/chain/anvil";
import { tempFolder } from "../test-support/tempFolders";
import { profileNamed } from "../wallet/crypto/argon2Profiles";
import { createArgon2Runner } from "../wallet/crypto/argon2Runner";
import { Argon2Service } from "../wallet/crypto/argon2Service";
import { CryptoWorkerClient } from "../wallet/crypto/cryptoWorkerClient";
import { StorageSeparation } from "../wallet/crypto/storageSeparation";
import { WrappedVaultCrypto } from "../wallet/crypto/wrappedVaultCrypto";
import { WrappedVaultManager } from "../wallet/crypto/wrappedVaultManager";
import { KeyIsolation } from "../wallet/keyring/keyIsolation";
import { KeyringController } from "../wallet/keyring/keyringController";
import { SigningGateway } from "../wallet/service/signingGateway";
import {
  hydratedTestStore,
  localChainManagers,
  quiet,
  threadMnemonics,
} from "../wallet/service/testing/serviceFixture";
import { WalletService } from "../wallet/service/walletService";
import { median, type Timings, timed } from "./support/timings";

const PASSWORD = "correct horse battery staple";
const PHRASE = "test test test test test test test test test test test junk";
const DESKTOP = profileNamed("desktop");
const RUNS = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };
const MIB = 1024 * 1024;

let node: AnvilNode;
let service: WalletService;
const timings: Timings = {};
let restingRss = 0;
const print = console.log.bind(console);

/** The shell's request handlers on a fake host, and the page's bridge in front of them. */
function desktopBridge() {
  const root = tempFolder("zelkora-bench-shell-");
  const userDataDir = join(root, "user-data");
  mkdirSync(join(root, "dist"), { recursive: true });
  mkdirSync(userDataDir);
  writeFileSync(join(root, "dist", "index.html"), "<html>");
  const host = new FakeHost({ userDataDir, platform: "linux" });
  const shell = new DesktopShell({
    host,
    mainDir: join(root, "dist-desktop"),
    preloadPath: "/p.cjs",
    log: { info() {}, warn() {} },
    registerChannels: (instance) =>
      registerTrustedChannels(
        instance,
        new BiometricBridge({ platform: host.platform, helperDirs: [] }),
      ),
  });
  shell.start();
  host.fire("ready");
  return pageOf(host).bridge;
}

beforeAll(async () => {
  for (const level of ["log", "info", "debug", "warn"] as const) console[level] = () => {};
  node = await startAnvil({ chainId: 56 });
  const bridge = desktopBridge();
  // No worker: a derivation that did not reach the shell would show as a much slower unlock.
  const noWorker = new CryptoWorkerClient({
    createWorker: () => ({}) as never,
    isSupported: () => false,
  });
  const argon2 = new Argon2Service(createArgon2Runner(noWorker, () => bridge));
  const selectProfile = () => DESKTOP;
  const controller = () =>
    new KeyringController({
      vaultManager: new WrappedVaultManager(new WrappedVaultCrypto({ argon2, selectProfile })),
      mnemonics: threadMnemonics(),
      isolation: new KeyIsolation(quiet),
      createStorageSeparation: () => new StorageSeparation({ argon2, selectProfile }),
      logger: quiet,
    });
  const built = await hydratedTestStore(new StorageSeparation({ argon2, selectProfile }));
  const { engine, createManagers } = localChainManagers(node.url);
  const isolation = new KeyIsolation(quiet);
  service = new WalletService({
    store: built.useWalletStore,
    initializeConfigStorage: built.initializeConfigStorage,
    openConfigStorage: built.openConfigStorage,
    controller: controller(),
    createScratchController: controller,
    isolation,
    engine,
    createManagers,
    biometric: { hasEnrolledCredential: async () => false, saveCredentials: async () => false },
    ensureHardwareConnector: async () => {
      throw new Error("no hardware in the benchmark");
    },
    gateway: new SigningGateway(quiet),
    logger: quiet,
  });
  await service.createWallet(PASSWORD, PHRASE);
  service.lockWallet();
  restingRss = process.memoryUsage().rss;
}, 120_000);

afterAll(async () => {
  await node?.stop();
  const peakRss = process.resourceUsage().maxRSS * 1024;
  const unlock = median(timings.unlock);
  const derivation = median(timings.derivation);
  print(
    `\ndesktop unlock at the desktop profile (t=${DESKTOP.iterations}, ${DESKTOP.memorySize / 1024} MiB, p=${DESKTOP.parallelism}), through the shell's channel: ${unlock.toFixed(0)} ms`,
  );
  print(
    `one native derivation at the same costs, just before each unlock: ${derivation.toFixed(0)} ms`,
  );
  print(
    `ratio (median of the pairs): ${median(timings.ratio).toFixed(2)}x, fastest pair ${Math.min(...(timings.ratio ?? [])).toFixed(2)}x (goal: within 1.5x)`,
  );
  print(
    `peak resident memory over the idle process: ${((peakRss - restingRss) / MIB).toFixed(0)} MiB (three derivations' memory: ${(3 * DESKTOP.memorySize) / 1024} MiB)`,
  );
});

const nativeDerivation = () =>
  deriveArgon2idNative({
    password: new TextEncoder().encode(PASSWORD),
    salt: crypto.getRandomValues(new Uint8Array(32)),
    iterations: DESKTOP.iterations,
    memorySize: DESKTOP.memorySize,
    parallelism: DESKTOP.parallelism,
    hashLength: 32,
  });

describe("desktop unlock", () => {
  // Each run times its baseline right before the unlock, so that both meet the same load on a
  // shared machine; the ratio is taken per pair.
  bench(
    "one native derivation, then an unlock through the shell's channel to the first balance read",
    async () => {
      await timed(timings, "derivation", nativeDerivation)();
      await timed(timings, "unlock", () => service.unlockWallet(PASSWORD))();
      service.lockWallet();
      const ratio = timings.ratio ?? [];
      ratio.push(
        (timings.unlock?.at(-1) ?? Number.NaN) / (timings.derivation?.at(-1) ?? Number.NaN),
      );
      timings.ratio = ratio;
    },
    { ...RUNS, iterations: 7 },
  );
});
