/*
 * Runs the keyring's signatures against a real local node, which has to mine them with success.
 * The controller gets its own KeyIsolation and a test crypto profile, makes a vault from a fixed
 * phrase and derives a second account. The first account then sends two transactions in a row, so
 * the second depends on the nonce used by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { type AnvilNode, startAnvil } from "../../test-support/chain/anvil";
import { CryptoWorkerClient } from "../crypto/cryptoWorkerClient";
import { MnemonicService } from "../crypto/mnemonicService";
import { StorageSeparation } from "../crypto/storageSeparation";
import { LIGHT_TEST_PROFILE } from "../crypto/testing/testCosts";
import { WrappedVaultCrypto } from "../crypto/wrappedVaultCrypto";
import { WrappedVaultManager } from "../crypto/wrappedVaultManager";
import { KeyIsolation } from "./keyIsolation";
import { KeyringController } from "./keyringController";

const PHRASE = "test test test test test test test test test test test junk";
const DELEGATE = "0xcA11bde05977b3631167028862bE2a173976CA11";

let node: AnvilNode;

/**
 * Polls because a receipt is null until the transaction is mined: 50 tries with 20 ms pauses wait
 * about one second plus the calls themselves.
 */
async function receiptStatus(hash: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const receipt = await node.rpc<{ status: string } | null>("eth_getTransactionReceipt", [hash]);
    if (receipt) return receipt.status;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`No receipt for ${hash}`);
}

beforeAll(async () => {
  node = await startAnvil({ chainId: 31337 });
  await indexedDBStorage.clear();
});

afterAll(async () => {
  await node?.stop();
});

describe("transactions signed offline by the keyring", () => {
  it("are mined by a node: a transfer and an EIP-7702 delegation", async () => {
    const selectProfile = () => LIGHT_TEST_PROFILE;
    // Kept in a variable because the test later asks this store directly for the authorization.
    const isolation = new KeyIsolation();
    const controller = new KeyringController({
      vaultManager: new WrappedVaultManager(new WrappedVaultCrypto({ selectProfile })),
      mnemonics: new MnemonicService(
        new CryptoWorkerClient({ createWorker: () => ({}) as never, isSupported: () => false }),
      ),
      isolation,
      createStorageSeparation: () => new StorageSeparation({ selectProfile }),
    });
    await controller.createNewVault("pw", PHRASE);
    const sender = controller.getAccounts()[0]?.address as `0x${string}`;
    // addHDAccount copies the new key into the isolated store, which the direct signAuthorization
    // call below needs.
    const authority = (await controller.addHDAccount()).address as `0x${string}`;
    const feeFields = { maxFeePerGas: 10_000_000_000n, maxPriorityFeePerGas: 1_000_000_000n };

    const transfer = await controller.signTransaction(sender, {
      type: "eip1559",
      chainId: 31337,
      nonce: 0,
      to: authority,
      value: 12345n,
      gas: 21000n,
      ...feeFields,
    });
    const transferHash = await node.rpc<string>("eth_sendRawTransaction", [transfer]);
    expect(await receiptStatus(transferHash)).toBe("0x1");

    // The authority signs its own delegation; the sender pays for the type-4 transaction.
    const authorization = await isolation.signAuthorization(authority, {
      contractAddress: DELEGATE,
      chainId: 31337,
      nonce: 0,
    });
    // Nonce 1 follows the transfer's nonce 0 from the same sender. The authorization's nonce 0
    // counts for the authority, which has sent nothing yet.
    const delegation = await controller.signTransaction(sender, {
      type: "eip7702",
      chainId: 31337,
      nonce: 1,
      to: sender,
      gas: 100_000n,
      authorizationList: [authorization],
      ...feeFields,
    });
    const delegationHash = await node.rpc<string>("eth_sendRawTransaction", [delegation]);
    expect(await receiptStatus(delegationHash)).toBe("0x1");
    // A delegated account's code is the prefix 0xef0100 and the 20-byte address, 23 bytes in all;
    // the expected text is lowercased because the comparison is by exact string.
    expect(await node.rpc("eth_getCode", [authority, "latest"])).toBe(
      `0xef0100${DELEGATE.slice(2).toLowerCase()}`,
    );
  });
});
