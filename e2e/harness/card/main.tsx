// The card screen in the browser as on a phone with a card held to it: the real screen, card
// service, secure channel and on-chain preparation, over a simulated card behind the plugin
// stand-in, the relayer stand-in's card API and a local chain. The wallet vault is replaced by
// one test key; the query names the services: ?rpc=&chainId=&relayer=&token=&key=&password=
import "../../../assets/styles/app.css";
import { createRoot } from "react-dom/client";
import { type Address, createPublicClient, createWalletClient, defineChain, http } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { CardScreenView } from "../../../features/payments/card/screen/CardScreenView";
import {
  CardActivationSetup,
  pageSetupAddresses,
  planCardActivationSetup,
} from "../../../features/payments/card/screen/cardActivationSetup";
import type { CardScreenDeps } from "../../../features/payments/card/screen/useCardFlowController";
import { createCardPluginAccess, createCardService } from "../../../features/payments/card/service";
import { getMobileRuntime } from "../../../platform/runtime/mobileRuntime";
import { Toaster, toast } from "../../../shell/ui";
import {
  createCardPluginStandin,
  installCardPluginStandin,
  SimulatedCardApplet,
} from "../../../test-support/card";

/**
 * Reads its settings from the query, assembles the card screen's dependencies around one test
 * account and renders the screen with them. The card service talks to the simulated card through
 * the installed plugin and to the relayer over HTTP, while activation setup goes to the local
 * chain through viem clients. The applet and plugin are also put on `window`, so a browser test
 * can reach the very objects the screen is working with.
 */
const query = new URLSearchParams(location.search);
const chainId = query.get("chainId") ?? "0x38";
const account = privateKeyToAccount(query.get("key") as `0x${string}`);
const chain = defineChain({
  id: Number.parseInt(chainId, 16),
  name: "Local chain",
  nativeCurrency: { name: "Local coin", symbol: "BNB", decimals: 18 },
  rpcUrls: { default: { http: [query.get("rpc") ?? ""] } },
});

const applet = new SimulatedCardApplet();
/**
 * With `reader=none` the plugin gets no card and is not installed either; any other value, or none
 * given, connects the applet.
 */
const plugin = createCardPluginStandin(query.get("reader") === "none" ? null : applet);
plugin.latencyMs = 20;
if (query.get("reader") !== "none") installCardPluginStandin(plugin);

const cardService = createCardService({
  getPlugin: createCardPluginAccess(),
  // Wrapped so that the browser's `fetch` is called as a plain function; invoked as a method of
  // another object it would throw.
  fetch: (input, init) => fetch(input, init),
  baseUrl: () => query.get("relayer") ?? "",
  headers: (extra = {}) => ({
    "Content-Type": "application/json",
    "X-App-Version": "1.0.0",
    ...extra,
  }),
  // The requested address is ignored because there is a single account to sign with.
  signMessage: (_address, text) => account.signMessage({ message: text }),
});

const setupDeps = {
  getClients: async () => ({
    publicClient: createPublicClient({ chain, transport: http(), pollingInterval: 100 }),
    walletClient: createWalletClient({ account, chain, transport: http() }),
  }),
  ...pageSetupAddresses,
};

const deps: CardScreenDeps = {
  cardService,
  // A wrong password throws here, whereas `checkPassword` answers a refusal with a code; the
  // screen's two paths need these different forms.
  exportPrivateKey: async (_address, password) => {
    if (password !== query.get("password")) throw new Error("Invalid password");
    return query.get("key") as string;
  },
  checkPassword: async (password) =>
    password === query.get("password")
      ? { ok: true }
      : { ok: false, code: "VAULT_PASSWORD_REFUSED" },
  // No platform biometrics here: every confirmation asks for the wallet password.
  biometrics: { isAvailable: async () => false, hasEnrolledCredential: async () => false },
  // Agrees with the unavailable biometrics above: no authentication succeeds and no stored
  // credentials are offered.
  authenticate: async () => false,
  getCredentials: async () => null,
  runSetup: (request) => CardActivationSetup(request, setupDeps as never),
  planSetup: (request) => planCardActivationSetup(request, setupDeps as never),
  networks: [{ chainId, name: "Local chain", symbol: "BNB" }],
  getStablecoins: () => [{ address: query.get("token") as Address, symbol: "USDC" }],
  nativeTokenAddress: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE",
  hasCardReader: () => getMobileRuntime().isNativePlatform(),
  toast: (input) => void toast(input),
  warn: (message, error) => console.warn(message, error),
  confirmDelayMs: 100,
};

(window as unknown as { cardHarness: unknown }).cardHarness = { applet, plugin };

createRoot(document.getElementById("root")!).render(
  <div className="mx-auto min-h-screen w-full max-w-[420px]">
    <CardScreenView onBack={() => undefined} account={account.address} deps={deps} />
    <Toaster />
  </div>,
);
