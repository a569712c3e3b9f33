// Gasless after the account's delegation was removed: the code is gone, the delegate's storage in
// the account is not, so the next batch must carry the batch nonce the account already used.
import type { Hex } from "viem";
import { describe, expect, it } from "vitest";
import { ZelkoraPermitABI } from "../../../platform/contracts";
import { removeEip7702Delegation, type SecurityPanelDeps } from "../../accounts/securityPanels";
import type { ApprovalResult } from "./approvalTypes";
import { ensureSettlerAllowance } from "./ensureSettlerAllowance";
import { executeGaslessSettlement } from "./executeGaslessSettlement";
import { FeeType, type Intent } from "./intent";
import {
  fundedUser,
  RECIPIENT,
  type SettlementUser,
  settlementStackForFile,
  signedTransfer,
  tokenBalance,
} from "./testing/settlementFixture";

const stack = settlementStackForFile();
const token = () => stack.chain.contracts.tokens.usd6;
/**
 * One whole token at the six decimals used here: 1,000,000 base units.
 */
const AMOUNT = 10n ** 6n;

const gasless = (user: SettlementUser, intent: Intent, approveParams: ApprovalResult) =>
  executeGaslessSettlement(
    {
      intent,
      chainId: stack.chain.chainIdHex,
      publicClient: user.publicClient,
      feeType: FeeType.TRANSFER,
      recipient: RECIPIENT,
      symbol: "TUSD",
      decimals: 6,
      approveParams: { ...approveParams },
    },
    { submitters: stack.relayer, pollingIntervalMs: 50, receiptTimeoutMs: 10_000 },
  );

/** The settler may pull the token through a batch only: the permit vault's cap is taken away. */
async function dropCap(user: SettlementUser) {
  // The token's allowance to the vault stays as it is; only the vault's cap goes to 0. Waiting for
  // the receipt makes sure the next allowance reading sees the new cap.
  const hash = await user.walletClient.writeContract({
    account: user.account,
    chain: user.walletClient.chain,
    address: stack.chain.contracts.settlement.permit,
    abi: ZelkoraPermitABI,
    functionName: "approveToken",
    args: [token(), 0n],
  });
  await user.publicClient.waitForTransactionReceipt({ hash });
}

/**
 * The intent is signed first because the batch encodes it with its signature;
 * `ensureSettlerAllowance` refuses the batch route without one.
 */
async function allowanceFor(user: SettlementUser) {
  const intent = await signedTransfer(stack.chain, user, { amount: AMOUNT, gasless: true });
  const approval = await ensureSettlerAllowance({
    token: token(),
    owner: user.address,
    requiredAmount: AMOUNT,
    chainId: stack.chain.chainIdHex,
    publicClient: user.publicClient,
    walletClient: user.walletClient,
    gasless: true,
    intent,
  });
  return { intent, approval };
}

describe("gasless after the account's delegation was removed", () => {
  it("delegates, runs a batch, removes the delegation, and sends gasless again with the next batch nonce", async () => {
    const user = await fundedUser(stack.chain);
    // The code an EIP-7702 account shows: the marker 0xef0100 followed by the delegate's 20-byte
    // address. It is lower-cased because the node answers in lower-case hex.
    const delegated = `0xef0100${stack.chain.contracts.settlement.delegate.slice(2).toLowerCase()}`;
    const before = await tokenBalance(stack.chain, token(), RECIPIENT);

    const first = await allowanceFor(user);
    // A new account has run no batch, so the delegate's counter starts at 0.
    expect(first.approval).toMatchObject({ approvalRoute: "eip7702", atomicBatchNonce: 0n });
    expect(await gasless(user, first.intent, first.approval)).toMatchObject({
      success: true,
      executionStatus: "confirmed",
    });
    expect(await user.publicClient.getCode({ address: user.address })).toBe(delegated);

    // "Remove authorization", as the security panel sends it.
    const panel = {
      clients: async () => ({ publicClient: user.publicClient, walletClient: user.walletClient }),
    } as unknown as SecurityPanelDeps;
    await removeEip7702Delegation(panel, stack.chain.chainIdHex, user.address);
    // The client answers undefined for an account without code, so this means the delegation is
    // gone and not that the read failed.
    expect(await user.publicClient.getCode({ address: user.address })).toBeUndefined();
    // The first batch left approvals behind that would cover the second amount. With the cap at 0
    // the allowance falls short again and a second batch has to be signed.
    await dropCap(user);

    const second = await allowanceFor(user);
    // A new authorisation, and the nonce the delegate keeps in the account's storage.
    expect(second.approval).toMatchObject({ approvalRoute: "eip7702", atomicBatchNonce: 1n });
    // With the code gone the account counts as undelegated, so the batch needs a new authorisation
    // beside it. While the delegation stands, none is signed.
    expect(second.approval.eip7702Authorization).toBeDefined();
    const result = await gasless(user, second.intent, second.approval);
    expect(result).toMatchObject({ success: true, executionStatus: "confirmed" });
    const tx = await user.publicClient.getTransaction({ hash: (result as { txHash: Hex }).txHash });
    // An authorisation travels only in this transaction type, so the type shows that the relayer
    // passed it on.
    expect(tx.type).toBe("eip7702");
    expect(await user.publicClient.getCode({ address: user.address })).toBe(delegated);
    // Two settlements of 1,000,000 units each: the recipient is up by 2,000,000, so neither was
    // lost or run twice.
    expect((await tokenBalance(stack.chain, token(), RECIPIENT)) - before).toBe(2n * AMOUNT);
  }, 120_000);

  it("a batch the relayer refuses as an invalid intent says the wallet's request was refused and what to do", async () => {
    const user = await fundedUser(stack.chain);
    const first = await allowanceFor(user);
    // Uses up batch nonce 0. The delegation is left in place this time, so the second batch
    // differs in its nonce and not in needing an authorisation.
    expect(await gasless(user, first.intent, first.approval)).toMatchObject({ success: true });
    await dropCap(user);
    const second = await allowanceFor(user);
    // The batch the wallet signed before, with its used nonce: the delegate refuses it.
    const before = await tokenBalance(stack.chain, token(), RECIPIENT);
    // The signature, calls and deadline stay those of the second approval; only the stated nonce
    // is set back to 0, which the first batch has spent.
    const result = await gasless(user, second.intent, {
      ...second.approval,
      atomicBatchNonce: 0n,
    });
    expect(result).toMatchObject({
      success: false,
      code: "INVALID_INTENT",
      error:
        "The service refused the request your wallet sent; nothing was done. Start again, and if it is refused again, turn off Gasless mode and try in Normal mode.",
    });
    // The message tells the user that nothing was done, and the balance has to bear that out.
    expect(await tokenBalance(stack.chain, token(), RECIPIENT)).toBe(before);
  }, 120_000);
});
