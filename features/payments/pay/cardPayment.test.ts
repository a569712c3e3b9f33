// A card payment end to end below the screen: the pay execution hands the payment's typed data
// to the card signer, the simulated card signs its digest after the PIN, and the signature is
// the payer's. A wrong PIN signs nothing and the payment fails as a toast.
import { recoverTypedDataAddress } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  createCardPluginStandin,
  NATIVE_RUNTIME_STANDIN,
  SimulatedCardApplet,
} from "../../../test-support/card";
import { type Standins, startStandins } from "../../../test-support/standins";
import { createCardPluginAccess, createCardService } from "../card/service";
import { executePayment, type PayDeps } from "./executePayment";
import { payFlowUiDouble } from "./testing/payFlowUiDouble";

/**
 * A fresh key for each run. The same key goes onto the simulated card, so a signature made by the
 * card must recover to this payer's address.
 */
const privateKey = generatePrivateKey();
const payer = privateKeyToAccount(privateKey);
const SHOP = "0x2222222222222222222222222222222222222222";
const USDT = {
  address: "0x55d398326f99059fF775485246999027B3197955",
  symbol: "USDT",
  decimals: 18,
};
const PIN = "246810";
/**
 * The amount is 2.5 tokens in units of 18 decimals, and chain 56 is the 0x38 of the payment
 * context below, so the typed data and the context describe the same payment.
 */
const TYPED = {
  domain: { name: "ZelkoraSettler", version: "1", chainId: 56 },
  types: {
    Intent: [
      { name: "recipient", type: "address" },
      { name: "amount", type: "uint256" },
    ],
  },
  primaryType: "Intent",
  message: { recipient: SHOP, amount: 2_500_000_000_000_000_000n },
} as const;

let standins: Standins;
beforeAll(async () => {
  standins = await startStandins();
});
afterAll(() => standins.close());

/**
 * Builds the real card service around a simulated card and registers it for the payer. The applet
 * and the plugin are attached to the result, so a test can read the card's key id or swap the card
 * under the same service.
 */
async function registeredCard() {
  const applet = new SimulatedCardApplet();
  const plugin = createCardPluginStandin(applet);
  const service = createCardService({
    getPlugin: createCardPluginAccess(
      () => NATIVE_RUNTIME_STANDIN,
      () => () => plugin,
    ),
    fetch: (input, init) => fetch(input, init),
    baseUrl: () => standins.urls.RELAYER,
    headers: (extra = {}) => ({ "Content-Type": "application/json", ...extra }),
    // The account passed in is ignored, as there is only one payer here; registration messages are
    // signed by the payer's own key.
    signMessage: (_account, text) => payer.signMessage({ message: text }),
  });
  // Registration puts the payer's private key and the PIN in place, so it must finish before a
  // payment can be signed.
  await service.register({ account: payer.address, privateKey, pin: PIN, puk: "123456789012" });
  return Object.assign(service, { applet, plugin });
}

/**
 * Supplies executePayment with doubles for the world around it, while signIntentDigest goes to the
 * given card service. signatures collects what the card produced, which lets the tests tell that
 * nothing was signed from a payment that failed later.
 */
function harness(service: Awaited<ReturnType<typeof registeredCard>>) {
  const signatures: string[] = [];
  const ui = payFlowUiDouble();
  const deps = {
    getPreview: async () => ({}) as never,
    // The engine's part that matters here: it asks the signer for the intent's signature.
    executeTransfer: async (request) => {
      if (!request.signTypedData) return { success: false as const, error: "no signer" };
      // The push happens only after the signer resolves. When the card refuses, the await throws,
      // the list stays empty and no success is returned.
      signatures.push(await request.signTypedData(TYPED));
      return {
        success: true as const,
        txHash: "0x1" as `0x${string}`,
        executionStatus: "confirmed" as never,
      };
    },
    checkPaymentAllowed: async () => "ok",
    signIntentDigest: (request) => service.signIntentDigest(request),
    recordFlowTransaction: vi.fn(),
    reconcileInvoice: vi.fn(),
    isNotPropagated: () => false,
    // Returns the translation key itself, so tests can compare toasts with keys instead of
    // translated text.
    errorText: (_error: unknown, key: string) => key,
    stepMap: {},
    toHistoryStatus: () => "confirmed" as const,
    // Stops at zero instead of going negative: 5n minus 8n gives 0n.
    subtractFloorZero: (a: bigint, b: bigint) => (a > b ? a - b : 0n),
    logger: { info: vi.fn(), success: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() },
    now: () => 1,
  } satisfies PayDeps;
  return { ui, deps, signatures };
}

const context = {
  payer: payer.address,
  chainId: "0x38",
  recipient: SHOP,
  amount: "2.5",
  token: USDT,
};

describe("a card payment", () => {
  it("is signed by the card for the payer", async () => {
    const service = await registeredCard();
    const { ui, deps, signatures } = harness(service);
    await executePayment({ ...context, card: { uid: "card", pin: PIN } }, ui, deps);
    expect(ui.openSuccess).toHaveBeenCalled();
    expect(signatures).toHaveLength(1);
    // Recovers the address from the signature and the typed data, which proves both that the
    // payer's key signed and that it signed this very message.
    const signer = await recoverTypedDataAddress({
      ...TYPED,
      signature: signatures[0] as `0x${string}`,
    });
    expect(signer).toBe(payer.address);
  });

  it("sends no PIN to another card that claims the registered card's key id, and says so", async () => {
    const service = await registeredCard();
    // The other card knows the correct PIN and claims the registered key id, so neither of those
    // can be the reason it is refused.
    const impostor = new SimulatedCardApplet({
      initialized: true,
      pin: PIN,
      claimedKeyUid: service.applet.keyUid,
    });
    // Swapped after registration, so the service still remembers the first card while the plugin
    // now reaches the second.
    service.plugin.applet = impostor;
    const { ui, deps, signatures } = harness(service);
    await executePayment({ ...context, card: { uid: "card", pin: PIN } }, ui, deps);
    expect(signatures).toEqual([]);
    // The other card's log stays empty, which is how the test shows that the PIN never reached it.
    expect(impostor.innerLog).toEqual([]);
    expect(ui.openSuccess).not.toHaveBeenCalled();
    expect(ui.toast).toHaveBeenCalledWith(
      expect.objectContaining({ description: "card.notRegisteredCard", variant: "destructive" }),
    );
  });

  it("signs nothing with a wrong PIN and tells the payer", async () => {
    const service = await registeredCard();
    const { ui, deps, signatures } = harness(service);
    // Six digits like the real PIN, so the value differs but not the length.
    await executePayment({ ...context, card: { uid: "card", pin: "000000" } }, ui, deps);
    expect(signatures).toEqual([]);
    expect(ui.openSuccess).not.toHaveBeenCalled();
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ variant: "destructive" }));
    // The processing view must close on failure too, or it would stay up over the error toast.
    expect(ui.closeProcessing).toHaveBeenCalled();
  });
});
