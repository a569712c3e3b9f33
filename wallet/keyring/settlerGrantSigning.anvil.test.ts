// The wallet's isolated key store signing the settler's grants and a delegate batch: what it
// signs must verify on a chain exactly as a plain local account's signature does.
import { type Address, createWalletClient, type Hex, http, type PublicClient } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { chainNowSeconds } from "../../platform/contracts/chainClock";
import { getSettlerAddress } from "../../platform/contracts/contractRegistry";
import { hashDelegateCalls, signDelegateBatch } from "../../platform/contracts/delegateBatch";
import { signActivationPermit, signPassport } from "../../platform/contracts/settlerGrants";
import type { TypedDataSigningClient } from "../../platform/contracts/typedDataArgs";
import type { AnvilNode } from "../../test-support/chain/anvil";
import { localChainDefinition } from "../../test-support/chain/contracts";
import {
  GRANT_STAND_IN_ABIS,
  type GrantStandInChain,
  installStandIn,
  startGrantStandInChain,
} from "../../test-support/chain/grantStandIns";
import { KeyIsolation } from "./keyIsolation";

// The registry's settler on BNB Smart Chain; the node runs that chain id so the registry
// answers for it, and the stand-in's code is placed at the configured address.
const CHAIN_HEX = "0x38";
/**
 * The cast only informs the compiler; nothing here checks at run time that the registry has an
 * entry.
 */
const SETTLER = getSettlerAddress(CHAIN_HEX) as Address;
const STAND_IN_ABI = GRANT_STAND_IN_ABIS.SettlerStandIn;

let node: AnvilNode;
let reader: PublicClient;
let token: Address;

/** The wallet's own key path: the isolated key store signs, behind a wallet-client shape. */
async function keyringClient(privateKey: Hex): Promise<TypedDataSigningClient> {
  // Each client gets a key store of its own, so no key carries over from one test to another.
  const isolation = new KeyIsolation();
  const { address } = privateKeyToAccount(privateKey);
  await isolation.importSecp256k1Key(address, privateKey);
  return {
    account: { address },
    // The key store takes the parts by position, with the primary type last, while the client
    // interface passes them as one object.
    signTypedData: ({ domain, types, message, primaryType }) =>
      isolation.signTypedData(address, domain, types, message, primaryType),
  };
}

let chain: GrantStandInChain;
/**
 * `chain` is read when the helper is called, not when it is defined, so it may stand above the
 * `beforeAll` that assigns it.
 */
const sendToSettler = (functionName: string, args: readonly unknown[]) =>
  chain.send(chain.sender, SETTLER, STAND_IN_ABI, functionName, args);

beforeAll(async () => {
  chain = await startGrantStandInChain(SETTLER);
  ({ node, reader, token } = chain);
});

afterAll(async () => {
  // `node` is still undefined if the chain failed to start, hence the optional call.
  await node?.stop();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("settler grants signed by the key store", () => {
  it("are accepted by the settler", async () => {
    const key = generatePrivateKey();
    const user = privateKeyToAccount(key).address;
    // The contract's epoch is set to 5 first, because both grants below are signed for epoch 5.
    await sendToSettler("setPermitEpoch", [user, 5n]);
    const walletClient = await keyringClient(key);
    // Time comes from the chain, not from this machine's clock, since the node's block time can
    // differ from it.
    const chainNow = await chainNowSeconds(reader);

    // No `intentId` is passed here, so the contract call below has to use the one returned with
    // the signature.
    const passport = await signPassport({
      user,
      chainId: CHAIN_HEX,
      walletClient,
      epoch: 5n,
      chainNow,
    });
    const activation = await signActivationPermit({
      user,
      token,
      chainId: CHAIN_HEX,
      walletClient,
      epoch: 5n,
      chainNow,
      settlerAddress: SETTLER,
      intentId: 4_294_967_195n,
    });

    // Contract arguments go by position. The deadline and intent id must be the returned ones, as
    // a signature holds only for the exact values it was made over.
    const passportArgs = [user, passport.intentId, passport.deadline, passport.signature];
    expect(await sendToSettler("zelkoraPassport", passportArgs)).toBe("success");
    const activationArgs = [
      user,
      token,
      activation.intentId,
      activation.deadline,
      activation.signature,
    ];
    expect(await sendToSettler("verifyZelkoraActivation", activationArgs)).toBe("success");
    // A successful transaction shows only that the call did not revert; these reads check that the
    // passport and the activation were recorded for this user.
    const read = (functionName: string, args: readonly unknown[]) =>
      reader.readContract({ address: SETTLER, abi: STAND_IN_ABI, functionName, args });
    expect(await read("hasZelkoraPassport", [user])).toBe(true);
    expect(await read("isActivated", [user, token])).toBe(true);
  });

  it("match a plain local account's signature of the same grant", async () => {
    const key = generatePrivateKey();
    const user = privateKeyToAccount(key).address;
    // The intent id and the time are fixed so that both clients sign the same values; had each
    // call picked its own, the signatures would differ for that reason alone.
    const request = {
      user,
      chainId: CHAIN_HEX,
      epoch: 1n,
      intentId: 77n,
      chainNow: 1_800_000_000n,
    };
    // The comparison side: viem signs with the local account in this process, without the key
    // store.
    const viemClient = createWalletClient({
      account: privateKeyToAccount(key),
      chain: localChainDefinition(node),
      transport: http(node.url),
    });
    const [fromViem, fromKeyring] = await Promise.all([
      signPassport({ ...request, walletClient: viemClient }),
      signPassport({ ...request, walletClient: await keyringClient(key) }),
    ]);
    // Exact equality is possible because both sides derive the nonce from the key and digest (RFC
    // 6979) instead of drawing it at random.
    expect(fromKeyring.signature).toBe(fromViem.signature);
  });

  it("sign a delegate batch that verifies at the account as the delegate checks it", async () => {
    const key = generatePrivateKey();
    const account = privateKeyToAccount(key).address;
    await installStandIn(node, "DelegateStandIn", account);
    const calls = [{ target: SETTLER, value: 0n, data: "0x12345678" as Hex }];
    // 56 is 0x38 in decimal, the chain id the node runs with.
    const batch = await signDelegateBatch({
      account,
      chainId: 56,
      calls,
      nonce: 7n,
      deadline: 2_000_000_000n,
      walletClient: await keyringClient(key),
    });
    expect(batch.callsHash).toBe(hashDelegateCalls(calls));
    const signer = await reader.readContract({
      address: account,
      abi: GRANT_STAND_IN_ABIS.DelegateStandIn,
      functionName: "batchSigner",
      args: [calls, batch.nonce, batch.deadline, batch.signature],
    });
    // viem returns decoded addresses in checksummed form, as the local account does, so plain
    // string equality is enough.
    expect(signer).toBe(account);
  });
});
