/*
 * Runs the approval preview and the approval step against a local chain and checks which route
 * they pick, what gets signed and how many transactions the user's own account sends. Each test
 * funds its own user, builds a request from shared defaults, and compares the pending transaction
 * count before and after the call. Refusals, hardware accounts and failed reads are simulated by
 * wrapping the user's clients, while the contracts and the chain state stay real. The tests share
 * one chain stack, so state is kept apart by user and not by resetting the chain.
 */
import {
  createWalletClient,
  encodeFunctionData,
  erc20Abi,
  http,
  type PublicClient,
  parseEther,
  type WalletClient,
} from "viem";
import { describe, expect, it, vi } from "vitest";
import { ZelkoraPermitABI } from "../../../platform/contracts";
import { localChainDefinition, TEST_TOKEN_ABI } from "../../../test-support/chain";
import { SETTLER_APPROVAL_AMOUNT, type SettlerAllowanceRequest } from "./approvalTypes";
import { ensureSettlerAllowance } from "./ensureSettlerAllowance";
import { previewApprovalPath } from "./previewApprovalPath";
import { readAllowances } from "./settlerStatus";
import {
  fundedUser,
  type SettlementUser,
  sendFromUser,
  settlementStackForFile,
  signedTransfer,
} from "./testing/settlementFixture";

const stack = settlementStackForFile();

/**
 * A function and not a constant, so stack.chain is read when a test runs and not while the module
 * loads.
 */
const token = () => stack.chain.contracts.tokens.usd6;
const permit = () => stack.chain.contracts.settlement.permit;

/**
 * The overrides are spread last and so replace any default. The default amount of 1,000,000 is
 * what the prepared allowances below have to cover.
 */
function request(
  user: SettlementUser,
  overrides: Partial<SettlerAllowanceRequest> = {},
): SettlerAllowanceRequest {
  return {
    token: token(),
    owner: user.address,
    requiredAmount: 1_000_000n,
    chainId: stack.chain.chainIdHex,
    publicClient: user.publicClient,
    walletClient: user.walletClient,
    ...overrides,
  };
}

/**
 * The pending tag also counts transactions that are not mined yet. The difference between two
 * readings is what this account itself sent; signatures leave the count unchanged.
 */
const sentCount = (user: SettlementUser) =>
  user.publicClient.getTransactionCount({ address: user.address, blockTag: "pending" });

/**
 * Sets the first of two limits, the token's own allowance for the permit contract. setCap sets the
 * second, which is kept inside the permit contract. Both must cover the amount, and readAllowances
 * returns them as tokenAllowance and cap.
 */
const approveToken = (user: SettlementUser, amount: bigint) =>
  sendFromUser(
    user,
    token(),
    encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [permit(), amount] }),
  );
const setCap = (user: SettlementUser, amount: bigint) =>
  sendFromUser(
    user,
    permit(),
    encodeFunctionData({
      abi: ZelkoraPermitABI,
      functionName: "approveToken",
      args: [token(), amount],
    }),
  );

/** A client over the same account whose named members behave differently. */
function variant(
  user: SettlementUser,
  account: Record<string, unknown>,
  client: Record<string, unknown> = {},
): WalletClient {
  // The account is copied before its members are replaced, so user.account and user.walletClient
  // keep their normal behaviour and a test can still use them for comparison or a retry.
  const base = createWalletClient({
    account: { ...user.account, ...account } as never,
    chain: localChainDefinition(stack.chain),
    transport: http(stack.chain.url),
  });
  // Client members are replaced after construction, so a direct call such as
  // walletClient.signTypedData reaches the replacement and not viem's own action.
  return Object.assign(base, client) as WalletClient;
}

describe("previewApprovalPath", () => {
  // In priceOnApprovalPath these terms turn a calculator maximum of 300,000 into a gas limit of
  // 345,000 on the approve route, and into 430,000 billed units once the 85,000 for the approvals
  // are added.
  it("reads a fresh token as the approve route normally and the batch route gasless", async () => {
    const user = await fundedUser(stack.chain);
    expect(await previewApprovalPath(request(user))).toMatchObject({
      route: "approve",
      hasAllowance: false,
      needsPassport: true,
      needsZelkoraPermitSetup: true,
      executionGasLimitExtra: 45_000n,
      minimumExecutionGasLimit: 0n,
      additionalFeeGasUnits: 85_000n,
    });
    expect(await previewApprovalPath(request(user, { gasless: true }))).toMatchObject({
      route: "eip7702",
      supportsEip7702: true,
      executionGasLimitExtra: 170_000n,
      minimumExecutionGasLimit: 540_000n,
    });
  });

  // The address is the conventional placeholder for a chain's own coin. No token contract stands
  // behind it, so there is no allowance to grant and hasAllowance is true.
  it("gives the native route without reading anything", async () => {
    const user = await fundedUser(stack.chain);
    expect(
      await previewApprovalPath(
        request(user, { token: "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE" }),
      ),
    ).toMatchObject({
      route: "native",
      hasAllowance: true,
      executionGasLimitExtra: 0n,
    });
  });
});

describe("ensureSettlerAllowance", () => {
  it("normal mode: signs passport and activation, then sends the two approves of exactly 2^255", async () => {
    const user = await fundedUser(stack.chain);
    const steps: string[] = [];
    const before = await sentCount(user);
    // Rounded down to whole seconds, so a signature made within the same second still meets the
    // lower bound.
    const startedAt = BigInt(Math.floor(Date.now() / 1000));
    const result = await ensureSettlerAllowance(
      request(user, { onStepChange: (step) => steps.push(step) }),
    );
    expect(result).toMatchObject({
      needsApprove: true,
      didApprove: true,
      approvalRoute: "approve",
      approveSpender: permit(),
    });
    // 4294967295 minus the signing time in seconds, which lies within the call.
    const passportId = result.zelkoraPassportSignature?.intentId ?? 0n;
    // Signing at second 1,700,000,000 would give the id 2,594,967,295. A missing signature falls
    // back to id 0, which passes this lower bound but fails the upper one below.
    expect(4_294_967_295n - passportId).toBeGreaterThanOrEqual(startedAt);
    expect(4_294_967_295n - passportId).toBeLessThanOrEqual(BigInt(Math.floor(Date.now() / 1000)));
    // The activation's id lies exactly 100 below the passport's, which keeps the two grants
    // distinct although they are signed in one call.
    expect(result.zelkoraPermitSignature?.intentId).toBe(
      result.zelkoraPassportSignature!.intentId - 100n,
    );
    expect(steps).toEqual(["signing", "approving"]);
    // The two transactions are the token approve and the permit contract's approveToken; the
    // passport and activation are signatures and use no nonce.
    expect(await sentCount(user)).toBe(before + 2);
    expect(await readAllowances(user.publicClient, token(), user.address, permit())).toEqual({
      tokenAllowance: SETTLER_APPROVAL_AMOUNT,
      cap: SETTLER_APPROVAL_AMOUNT,
    });
  });

  // Each case prepares one limit at 10^12, well above the requested 1,000,000, and leaves the
  // other at a fresh account's zero, so a single approve is missing.
  it.each([
    [
      "the cap is short",
      "approveToken",
      async (user: SettlementUser) => approveToken(user, 10n ** 12n),
    ],
    [
      "the token allowance is short",
      "approve",
      async (user: SettlementUser) => setCap(user, 10n ** 12n),
    ],
  ])("sends one transaction when only %s", async (_label, _call, prepare) => {
    const user = await fundedUser(stack.chain);
    await prepare(user);
    // Read after prepare, so the preparing transaction is not counted as one of the step's own.
    const before = await sentCount(user);
    const result = await ensureSettlerAllowance(request(user, { skipZelkoraPassportPermit: true }));
    expect(result.approvalRoute).toBe("approve");
    expect(await sentCount(user)).toBe(before + 1);
  });

  // Three calls walk through the states: the first sends the approves, the second finds them but
  // still has to hand over grants, and the third runs after a settlement has put those grants on
  // chain.
  it("uses the allowance alone, without any signature, once passport, activation and allowance are there", async () => {
    const user = await fundedUser(stack.chain);
    await ensureSettlerAllowance(request(user));
    const intent = await signedTransfer(stack.chain, user, { amount: 1n, gasless: false });
    const { executeNormalSettlement } = await import("./executeNormalSettlement");
    const first = await ensureSettlerAllowance(request(user));
    // The grants of the first call are still unused: a settlement carries them on chain.
    expect(first.approvalRoute).toBe("setup");
    // Passing the second result as approveParams is what carries its grants on chain; without it
    // the third call would still find them missing.
    const settled = await executeNormalSettlement(
      {
        intent,
        chainId: stack.chain.chainIdHex,
        publicClient: user.publicClient,
        walletClient: user.walletClient,
        feeType: 1,
        approveParams: first,
      },
      { rpcCall: stack.rpcCall },
    );
    expect(settled.success).toBe(true);
    // The spy is set after the settlement, so it sees the third call alone and not the earlier
    // grant signatures.
    const sign = vi.spyOn(user.walletClient, "signTypedData");
    expect(await ensureSettlerAllowance(request(user))).toEqual({
      needsApprove: false,
      didApprove: false,
      approvalRoute: "allowance",
      zelkoraPermitActive: true,
    });
    expect(sign).not.toHaveBeenCalled();
  });

  it("gasless with a software key: the five-call batch with a new authorisation, values 0", async () => {
    const user = await fundedUser(stack.chain);
    const intent = await signedTransfer(stack.chain, user, { amount: 1_000_000n, gasless: true });
    const result = await ensureSettlerAllowance(request(user, { gasless: true, intent }));
    expect(result.approvalRoute).toBe("eip7702");
    // Order matters here: the token and permit calls come before the last settler call, which is
    // the settlement, so both limits are in place when it pulls the token.
    expect(result.atomicBatchTargets).toEqual([
      stack.chain.contracts.settlement.settler,
      stack.chain.contracts.settlement.settler,
      token(),
      permit(),
      stack.chain.contracts.settlement.settler,
    ]);
    expect(result.atomicBatchValues).toEqual(["0", "0", "0", "0", "0"]);
    expect(result.atomicBatchNonce).toBe(0n);
    // Under EIP-7702 the authorisation's nonce must match the account's nonce when it is
    // processed. It equals the plain transaction count because another account sends the batch; a
    // self-sent one would need the count plus one.
    expect(result.eip7702Authorization).toMatchObject({
      address: stack.chain.contracts.settlement.delegate,
      chainId: stack.chain.chainId,
      nonce: await sentCount(user),
    });
  });

  it("gasless with the authorisation refused: approve transactions in the native coin", async () => {
    const user = await fundedUser(stack.chain);
    // Just the authorisation is refused. Typed-data signing and sending still work, which is what
    // lets the flow fall back to two approves paid by the user.
    const walletClient = variant(user, {
      signAuthorization: async () => Promise.reject(new Error("User rejected the request.")),
    });
    const intent = await signedTransfer(stack.chain, user, { amount: 1_000_000n, gasless: true });
    const before = await sentCount(user);
    const result = await ensureSettlerAllowance(
      request(user, { gasless: true, intent, walletClient }),
    );
    expect(result.approvalRoute).toBe("approve");
    expect(await sentCount(user)).toBe(before + 2);
  });

  it("gasless on a hardware account without allowance: the one-time approve error, nothing sent", async () => {
    const user = await fundedUser(stack.chain);
    // The account declares that it cannot sign authorisations. Unlike the refusal above, this ends
    // in an error and not in approve transactions, so the user has to leave gasless mode
    // knowingly.
    const walletClient = variant(user, { zelkoraCapabilities: { eip7702Authorization: false } });
    const intent = await signedTransfer(stack.chain, user, { amount: 1_000_000n, gasless: true });
    const before = await sentCount(user);
    await expect(
      ensureSettlerAllowance(
        request(user, { gasless: true, intent, walletClient, skipZelkoraPassportPermit: true }),
      ),
    ).rejects.toMatchObject({
      code: "HARDWARE_ONE_TIME_APPROVE_REQUIRED",
      message:
        "Hardware gasless for this token requires one-time on-chain approve. Disable Gasless and approve once.",
    });
    expect(await sentCount(user)).toBe(before);
  });

  it("an account delegated elsewhere is not re-delegated: the flow falls back to approves", async () => {
    const user = await fundedUser(stack.chain);
    // 0xef0100 followed by a 20-byte address is the code EIP-7702 gives a delegated account. Here
    // it points to an address other than the stack's delegate.
    await stack.chain.rpc("anvil_setCode", [user.address, `0xef0100${"12".repeat(20)}`]);
    const intent = await signedTransfer(stack.chain, user, { amount: 1_000_000n, gasless: true });
    const signAuthorization = vi.spyOn(user.account, "signAuthorization");
    const result = await ensureSettlerAllowance(
      request(user, { gasless: true, intent, skipZelkoraPassportPermit: true }),
    );
    expect(result.approvalRoute).toBe("approve");
    // The fallback must come from the delegation found on chain, before the signer is asked;
    // signing here would replace a delegation the user set up elsewhere.
    expect(signAuthorization).not.toHaveBeenCalled();
  });

  it("stops before signing when the settler's status cannot be read", async () => {
    const user = await fundedUser(stack.chain);
    const publicClient = {
      ...user.publicClient,
      // Only the permitEpoch read fails; other contract reads go through to the real client, so
      // the error can be traced to that one value.
      readContract: async (args: { functionName: string }) =>
        args.functionName === "permitEpoch"
          ? Promise.reject(new Error("HTTP request failed"))
          : user.publicClient.readContract(args as never),
    } as unknown as PublicClient;
    const sign = vi.spyOn(user.walletClient, "signTypedData");
    await expect(ensureSettlerAllowance(request(user, { publicClient }))).rejects.toMatchObject({
      code: "EPOCH_UNAVAILABLE",
    });
    // Proves the order: the status is read before the wallet is asked for a signature, so a failed
    // read costs the user no prompt.
    expect(sign).not.toHaveBeenCalled();
  });

  it("stops with a clear error when the passport signature is refused", async () => {
    const user = await fundedUser(stack.chain);
    const walletClient = variant(
      user,
      {},
      { signTypedData: async () => Promise.reject(new Error("User rejected the request.")) },
    );
    const before = await sentCount(user);
    // The wallet's own message is kept and a code is added. A refused grant ends the flow, whereas
    // a refused batch authorisation falls back to approves.
    await expect(ensureSettlerAllowance(request(user, { walletClient }))).rejects.toMatchObject({
      code: "GRANT_SIGNATURE_REFUSED",
      message: "User rejected the request.",
    });
    expect(await sentCount(user)).toBe(before);
  });

  it("says so when the second approve fails after the first was mined, and a retry sends only the second", async () => {
    const user = await fundedUser(stack.chain);
    let sends = 0;
    const walletClient = variant(
      user,
      {},
      {
        sendTransaction: async (args: never) => {
          sends += 1;
          // Throws before forwarding, so the second approve does not reach the chain while the
          // first one is really sent.
          if (sends === 2) throw new Error("User rejected the request.");
          return user.walletClient.sendTransaction(args);
        },
      },
    );
    await expect(
      ensureSettlerAllowance(request(user, { walletClient, skipZelkoraPassportPermit: true })),
    ).rejects.toMatchObject({
      code: "PARTIAL_APPROVAL",
    });
    // Taken after the failed attempt and so includes its first approve. The retry uses the normal
    // wallet and must add exactly one transaction, which shows that it reads the limits again and
    // does not start over.
    const before = await sentCount(user);
    expect(
      (await ensureSettlerAllowance(request(user, { skipZelkoraPassportPermit: true })))
        .approvalRoute,
    ).toBe("approve");
    expect(await sentCount(user)).toBe(before + 1);
    expect((await readAllowances(user.publicClient, token(), user.address, permit())).cap).toBe(
      SETTLER_APPROVAL_AMOUNT,
    );
  });

  it("keeps the token balance untouched by approvals", async () => {
    // The user holds 5 token units while the approves are for 2^255: an allowance may exceed the
    // balance, and granting it moves no tokens.
    const user = await fundedUser(stack.chain, 5n);
    await ensureSettlerAllowance(
      request(user, { skipZelkoraPassportPermit: true, requiredAmount: 5n }),
    );
    expect(
      await user.publicClient.readContract({
        address: token(),
        abi: TEST_TOKEN_ABI,
        functionName: "balanceOf",
        args: [user.address],
      }),
    ).toBe(5n);
    expect(await user.publicClient.getBalance({ address: user.address })).toBeLessThan(
      parseEther("10"),
    );
  });
});
