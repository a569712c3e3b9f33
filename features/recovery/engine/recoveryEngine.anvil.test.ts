import { type Address, createWalletClient, getAddress, type Hex, http, zeroAddress } from "viem";
import { generatePrivateKey, type PrivateKeyAccount, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { translate } from "../../../i18n";
import { AppConfig } from "../../../platform/config/appConfig";
import { localizeError } from "../../../platform/relayer/localizeError";
import { isSubmissionOutcomeUnknown } from "../../../platform/relayer/submissionOutcome";
import {
  advanceChainTime,
  localChainDefinition,
  RECOVERY_STAND_IN_ABI,
} from "../../../test-support/chain";
import { fetchLosingAnswers } from "../../../test-support/chain/lostBroadcast";
import { relayerAnswers } from "../../../test-support/standins";
import { enrolledDeviceFetch } from "../../../test-support/standins/deviceSignedFetch";
import { feeConfigService } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { sealSecretWithRelayerKey } from "../../../wallet/service/recoverySealing";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { withOpenIntentFields } from "../../transactions/flow/intentWatch";
import { findOpenPayment } from "../../transactions/flow/openPaymentGuard";
import {
  chainTokenResolver,
  LISTED_DECIMALS,
} from "../../transactions/quoteScreen/testing/tokenDecimals";
import type { Broadcast } from "../../transactions/settlement";
import { shippedSwitches } from "../../transactions/settlement/testing/remoteSwitches";
import {
  clientsFor,
  fundedUser,
  pendingHash,
  type SettlementUser,
  settlementStackForFile,
  tokenBalance,
} from "../../transactions/settlement/testing/settlementFixture";
import {
  approveRecoveryRequest,
  detailsFromMetadata,
  readChainRecoveryRequest,
} from "../approve/recoveryApproval";
import { createRecoveryKeyFlow, type RecoveryKeyFlowDeps } from "../keyFlow/relayerKeyFlow";
import { seenSealingKeysIn } from "../keyFlow/seenSealingKeys";
import {
  confirmRecoveryReady,
  finalizeRecovery,
  initiateRecovery,
  postRecoveryRequest,
} from "../process/recoveryProcess";
import { failureToast } from "../process/useRecoveryProcess";
import { recoveryPaymentMatch, recoveryRecord } from "../recoveryRecord";
import { createSetupRunner } from "../setup/recoverySetup";
import { RecoveryEngine } from "./recoveryEngine";

/**
 * One chain and relayer serve the whole file. The chain id and token address are functions, so
 * stack.chain is looked up when a test asks and not while the module loads.
 */
const stack = settlementStackForFile();
const chainId = () => stack.chain.chainIdHex;
const usd = () => getAddress(stack.chain.contracts.tokens.usd6);
const RECOVERY = AppConfig.CONTRACTS.RECOVERY as Address;
const quiet = { info() {}, success() {}, warn() {}, error() {}, debug() {} };

/**
 * Builds an engine that knows just the given users. Prices are fixed at 600 for the native coin
 * and 1 for any other token, so with 6 decimals a fee of 9 comes out as 9000000 units. A test may
 * pass its own resolveToken to change where the decimals come from.
 */
function engineFor(
  users: SettlementUser[],
  resolveToken?: ConstructorParameters<typeof RecoveryEngine>[0]["resolveToken"],
) {
  return new RecoveryEngine({
    getClients: async (_chain, account) => {
      // Addresses are compared in lowercase because callers may pass either checksummed or plain
      // ones. An unknown account throws, so a test cannot run by accident with another user's
      // client.
      const user = users.find((u) => u.address.toLowerCase() === account?.toLowerCase());
      if (!user) throw new Error("Selected account not found");
      return user;
    },
    getPublicClient: () => users[0]?.publicClient ?? null,
    // Wraps whichever account it is given without looking it up in users. A session signer
    // therefore needs no entry in that list.
    getWalletClientWithAccount: async (_chain, account) =>
      createWalletClient({
        account: account as never,
        chain: localChainDefinition(stack.chain),
        transport: http(stack.chain.url),
      }),
    getConfig: () => feeConfigService.getConfig(),
    isOperationEnabled: shippedSwitches,
    tokenPrice: async (_chain, token) => (token === NATIVE_TOKEN_ADDRESS ? 600 : 1),
    resolveToken:
      resolveToken ??
      (async (_chain, token) =>
        token === NATIVE_TOKEN_ADDRESS || token === zeroAddress
          ? { symbol: "ETH", decimals: 18 }
          : { symbol: "TUSD", decimals: 6 }),
    recoveryAddress: () => RECOVERY,
    learner: { getLearned: vi.fn().mockResolvedValue(null), recordGasUsage: vi.fn() } as never,
    notify: vi.fn(),
    logger: quiet,
    settlement: {
      submitters: stack.relayer,
      rpcCall: stack.rpcCall,
      pollingIntervalMs: 50,
      receiptTimeoutMs: 10_000,
    },
  });
}

/**
 * Reads one per-account view of the contract. The client gets a throwaway key, since a read needs
 * neither funds nor identity. T is only a cast: the caller has to name the shape that the function
 * really returns.
 */
const read = <T>(functionName: string, account: Address) =>
  clientsFor(stack.chain, privateKeyToAccount(generatePrivateKey())).publicClient.readContract({
    address: RECOVERY,
    abi: RECOVERY_STAND_IN_ABI,
    functionName,
    args: [account],
  }) as Promise<T>;

/** The device's relayer post, through `gateway` when a test puts one in front of the relayer. */
async function relayerPost(
  path: "initiate" | "recover",
  body: Record<string, unknown>,
  gateway: (send: typeof fetch) => typeof fetch = (send) => send,
) {
  // The fetch is enrolled for the address in body.authorizedSigner, so a body without that field
  // would enrol an undefined address. The gateway wraps this enrolled fetch, which lets a test
  // lose the answer after the request has been sent.
  const fetch = await enrolledDeviceFetch(
    stack.standins.relayer.router,
    stack.standins.urls.RELAYER,
    body.authorizedSigner as string,
  );
  return postRecoveryRequest(gateway(fetch), stack.standins.urls.RELAYER, path, body);
}

/** The relayer's request data for the account, as the guardian's screen builds it. */
async function relayerDetails(account: Address, signer: Address) {
  const meta = await stack.relayer.getRecoveryRequestMetadata(chainId(), account, signer);
  return detailsFromMetadata(chainId(), (meta as { data: Record<string, unknown> }).data, []);
}

/**
 * Signs and submits a guardian's approval directly, without the checks of approveRecoveryRequest,
 * so other cases can reach the threshold quickly. The seed hash and nonce are fetched from the
 * relayer on every call because both are part of the signed message; values from an earlier round
 * would give a different digest.
 */
async function approvalOf(guardian: PrivateKeyAccount, account: Address, signer: Address) {
  const meta = await stack.relayer.getRecoveryRequestMetadata(chainId(), account, signer);
  const data = (meta as { data: Record<string, string> }).data;
  // The domain ties the signature to this chain and this contract. The order and types of the
  // fields enter the EIP-712 type hash, so swapping two of them yields a signature that recovers
  // to another address.
  const signature = await guardian.signTypedData({
    domain: {
      name: "ZelkoraRecoveryTSS",
      version: "1",
      chainId: stack.chain.chainId,
      verifyingContract: RECOVERY,
    },
    types: {
      RecoveryApproval: [
        { name: "account", type: "address" },
        { name: "authorizedSigner", type: "address" },
        { name: "sealedSeedHash", type: "bytes32" },
        { name: "nonce", type: "uint256" },
      ],
    },
    primaryType: "RecoveryApproval",
    message: {
      account,
      authorizedSigner: signer,
      sealedSeedHash: data.sealedSeedHash as Hex,
      nonce: BigInt(data.nonce as string),
    },
  });
  return stack.relayer.submitRecoveryApproval({
    chainId: chainId(),
    account,
    recovery: guardian.address,
    authorizedSigner: signer,
    signature,
  });
}

/**
 * Runs one action while the chain mines nothing: waits for its transaction in the pool (to
 * `to`, when given; `whilePending` may check more meanwhile), mines it and answers the hash
 * that sat there, the result and every broadcast the engine told.
 */
async function inPool(
  run: (onBroadcast: (broadcast: Broadcast) => void) => ReturnType<RecoveryEngine["executeAction"]>,
  to?: Address,
  whilePending: (hash: string, broadcasts: Broadcast[]) => void = () => undefined,
) {
  const broadcasts: Broadcast[] = [];
  // Mining stops before the action starts. With automine on, the transaction would be in a block
  // at once and there would be no pending state to look at.
  await stack.chain.rpc("evm_setAutomine", [false]);
  try {
    // Deliberately not awaited: the action waits for a receipt that cannot come until the block is
    // mined below, so awaiting it here would block until its timeout.
    const running = run((broadcast) => broadcasts.push(broadcast));
    let hash = "";
    await vi.waitFor(
      async () => {
        // The whole callback is retried until it stops throwing or 15 seconds pass. An empty hash
        // means that nothing is in the pool yet, and a failing whilePending check is likewise
        // tried again, which gives the engine time to report its broadcast.
        hash = await pendingHash(stack.chain, to);
        expect(hash).not.toBe("");
        whilePending(hash, broadcasts);
      },
      { timeout: 15_000 },
    );
    await stack.chain.rpc("evm_mine");
    const result = await running;
    // Hashes are lowercased so they compare with the pool's. The list keeps duplicates, so a
    // broadcast told twice shows up as two entries.
    return { hash, result, told: broadcasts.map((b) => b.txHash.toLowerCase()) };
  } finally {
    // Restored even when an expectation fails; otherwise every later transaction in this file
    // would wait for a block that nobody mines.
    await stack.chain.rpc("evm_setAutomine", [true]);
  }
}

/** Intents carry wall-clock deadlines: after the chain's clock moved, the page's follows it. */
async function followChainClock() {
  const block = await ownerUser.publicClient.getBlock({ blockTag: "latest" });
  // Only Date is replaced. Timers stay real, so polling, timeouts and vi.waitFor go on working.
  // Block timestamps are in seconds and Date counts milliseconds, hence the factor 1000.
  vi.useFakeTimers({ toFake: ["Date"], now: Number(block.timestamp) * 1000 });
}
/**
 * Kept at module level because followChainClock stands outside the suite; beforeAll fills it
 * before any case runs.
 */
let ownerUser: SettlementUser;

describe("guardian recovery on a local chain", () => {
  afterAll(() => {
    // The clock set by followChainClock stays in force for all later cases of this suite and is
    // given back here, before the second suite starts.
    vi.useRealTimers();
  });
  const ownerKey = generatePrivateKey();
  let owner: SettlementUser;
  const guardians = [0, 1, 2].map(() => privateKeyToAccount(generatePrivateKey()));
  let engine: RecoveryEngine;
  // Plays the device's storage and lives as long as the suite. A key remembered in one case is
  // therefore still known in the next, which the case about a known key relies on.
  const deviceStore = new Map<string, string>();
  const seenKeys = seenSealingKeysIn(() => ({
    // A Map answers undefined for an absent key while browser storage answers null, so the result
    // is converted.
    getItem: (key) => deviceStore.get(key) ?? null,
    setItem: (key, value) => void deviceStore.set(key, value),
  }));
  // Makes a fresh flow on each call; what carries over between calls is seenKeys. The secret being
  // sealed is the owner's own private key, which is why a successful unseal can be compared with
  // ownerKey.
  const keyFlow = () =>
    createRecoveryKeyFlow({
      signMessage: (_address, message) => owner.account.signMessage({ message }),
      sealWithRelayerKey: (_address, key) => sealSecretWithRelayerKey(ownerKey, key),
      requestSetupKey: (request) => stack.relayer.requestRecoverySetupKey(request) as never,
      requestRevealKey: (request) => stack.relayer.requestRecoveryRevealKey(request) as never,
      seenKeys,
    });

  beforeAll(async () => {
    const account = privateKeyToAccount(ownerKey);
    // The balance is 10 native coins in wei (10 × 10^18). The mint further down gives 100 TUSD, as
    // 100,000,000 units at 6 decimals.
    await stack.chain.rpc("anvil_setBalance", [account.address, "0x8ac7230489e80000"]);
    const { mintTestToken } = await import("../../../test-support/chain");
    await mintTestToken(stack.chain, usd(), account.address, 100_000_000n);
    ownerUser = clientsFor(stack.chain, account);
    owner = ownerUser;
    engine = engineFor([owner]);
  });

  it("sets up three guardians with threshold two, recovers with a session signer after the time lock", async () => {
    const base = { action: "setup" as const, chainId: chainId(), token: usd(), gasless: true };
    const recoverys = guardians.map((g) => g.address);
    const preview = await engine.getPreview({
      ...base,
      userAddress: owner.address,
      recoverys,
      threshold: 2,
      sealedSeed: `0x${"00".repeat(32)}`,
    });
    // Three guardians cost 9 TUSD: at a price of 1 and 6 decimals that is 9 × 10^6 units.
    expect(preview.serviceFeeInToken).toBe("9000000");
    const sealedSeed = await keyFlow().sealRecoverySeed({
      account: owner.address,
      chainId: chainId(),
    });
    const before = await tokenBalance(stack.chain, usd(), owner.address);
    // The preview is handed back as snapshotFee and its service fee as the amount, so the action
    // runs on the figures that were shown. The balance check below then demands that the debit
    // equals the quoted total to the unit.
    const setup = await engine.executeAction(
      {
        ...base,
        amount: preview.serviceFeeInToken,
        recoverys,
        threshold: 2,
        sealedSeed,
        snapshotFee: preview,
      },
      owner.address,
    );
    expect(setup).toMatchObject({ success: true });
    const charged = before - (await tokenBalance(stack.chain, usd(), owner.address));
    expect(charged).toBe(BigInt(preview.gaslessFee?.totalFeeInUserToken ?? "0"));
    const config = await read<{ threshold: bigint; sealedSeed: Hex }>(
      "getRecoveryConfig",
      owner.address,
    );
    expect(config.threshold).toBe(2n);
    expect(config.sealedSeed).toBe(sealedSeed);

    const session = privateKeyToAccount(generatePrivateKey());
    // One approval against a threshold of two, so the initiation that follows has to be refused.
    // The session key is new and has no funds of its own; it only signs messages.
    await approvalOf(guardians[0] as PrivateKeyAccount, owner.address, session.address);
    // The signed text holds the account in lowercase and the chain id in the form chainId()
    // returns. Both initiation posts in this case use the same text, so the one thing that changes
    // between refusal and success is the number of approvals.
    const early = await relayerPost("initiate", {
      chainId: chainId(),
      lostAccount: owner.address,
      authorizedSigner: session.address,
      signature: await session.signMessage({
        message: `Initiate Recovery for ${owner.address.toLowerCase()} on ${chainId()}`,
      }),
      gasLimit: "3600000",
    });
    expect(early.success).toBe(false);
    // The relayer's own refusal reads as that refusal, by its code, never as an unknown outcome.
    const refused = await initiateRecovery(
      { post: (path, body) => relayerPost(path, body) },
      { chainId: chainId(), lostAccount: owner.address, session, gasLimit: 3_600_000n },
    ).catch((error: unknown) => error);
    expect(isSubmissionOutcomeUnknown(refused)).toBe(false);
    expect(
      failureToast(refused, "recovery.recovery.failedToStart", "recovery.errors.initiationFailed"),
    ).toEqual({
      title: translate("recovery.recovery.failedToStart"),
      description: localizeError(early, "recovery.errors.initiationFailed"),
      variant: "destructive",
    });
    // Guardians 0 and 2 together reach the threshold; guardian 1 takes no part, so two of the
    // three are enough.
    await approvalOf(guardians[2] as PrivateKeyAccount, owner.address, session.address);
    const approvals = await stack.relayer.getRecoveryApprovals(
      chainId(),
      owner.address,
      session.address,
    );
    expect((approvals.approvers as string[]).length).toBe(2);
    const initiated = await relayerPost("initiate", {
      chainId: chainId(),
      lostAccount: owner.address,
      authorizedSigner: session.address,
      signature: await session.signMessage({
        message: `Initiate Recovery for ${owner.address.toLowerCase()} on ${chainId()}`,
      }),
      gasLimit: "3600000",
    });
    expect(initiated).toMatchObject({ success: true });
    expect(await read<number>("getRecoveryState", owner.address)).toBe(1);

    // A function rather than a promise, because the same request is made twice: once under the
    // time lock, where it must reject, and once after it.
    const reveal = () =>
      keyFlow().unsealRecoverySeed({
        account: owner.address,
        chainId: chainId(),
        sessionAccount: session,
        sealedSeed,
      });
    await expect(reveal()).rejects.toThrow();
    // 86,400 seconds is one day, enough for the time lock to end. The page's clock must follow
    // before anything else is signed, or its deadlines would be reckoned from a day behind the
    // chain.
    await advanceChainTime(stack.chain, 86_400);
    await followChainClock();
    await expect(reveal()).resolves.toBe(ownerKey);

    // The account being acted on and the key that signs are separate arguments: the request is for
    // the owner while the session key signs it. The undefined between them is the step listener.
    // This brings the state back to 0, which the later cases need in order to start a new recovery
    // for the same owner.
    const cleanUp = await engine.executeAction(
      { action: "recover", chainId: chainId(), token: zeroAddress, amount: "0", gasless: true },
      owner.address,
      undefined,
      session as never,
    );
    expect(cleanUp).toMatchObject({ success: true });
    expect(await read<number>("getRecoveryState", owner.address)).toBe(0);
  });

  it("a gasless set-up run behind a 500 stays open in its record, and a second one is asked about", async () => {
    const user = await fundedUser(stack.chain);
    const own = engineFor([user]);
    const runner = createSetupRunner({
      seal: async () => `0x${"22".repeat(32)}`,
      execute: (request, account) => own.executeAction(request, account),
    });
    // The scripted route lets the chain carry out the submission first and only then answers 500,
    // so the error says nothing about what happened on chain.
    stack.routes.script(
      "/api/submit",
      relayerAnswers.settledThen(stack.routes.chains.get(stack.chain.chainId)!, {
        status: 500,
        json: { success: false, code: "INTERNAL_ERROR" },
      }),
    );
    const submits = () =>
      stack.standins.relayer.server.requests.filter(
        (request) => request.method === "POST" && request.path === "/api/submit",
      ).length;
    const sent = submits();
    const before = await tokenBalance(stack.chain, usd(), user.address);
    // The outcome must be a success with a notice, not a failure: the set-up did run, and calling
    // it failed would invite the user to pay a second time.
    const outcome = await runner.run(
      { chainId: chainId(), token: usd(), amount: "9000000", gasless: true },
      user.address,
      guardians.map((g) => g.address),
      2,
    );
    // The relayer ran it and said nothing clear: pending under the signed digest, not failed.
    expect(outcome).toMatchObject({
      success: true,
      executionStatus: "queued",
      notice: "OUTCOME_UNKNOWN",
      intentHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
    });
    // Exactly one post: the engine must not answer the 500 by submitting again. The two reads that
    // follow confirm that this single submission protected the account and took a fee.
    expect(submits() - sent).toBe(1);
    expect(await read<boolean>("hasProtection", user.address)).toBe(true);
    expect(before - (await tokenBalance(stack.chain, usd(), user.address)) > 0n).toBe(true);
    // Narrows the result type so that intentHash can be read below; the assertion above has
    // already established success.
    if (!outcome.success) return;
    // The card's record of it, with the open intent's fields the wallet keeps.
    const record = withOpenIntentFields(
      recoveryRecord({
        hash: `pending-${Date.now()}`,
        account: user.address,
        chainId: chainId(),
        status: "pending",
        action: "setup",
        tokenAddress: usd(),
        tokenSymbol: "TUSD",
        tokenDecimals: 6,
        gasless: true,
        ...(outcome.intentHash ? { intentHash: outcome.intentHash } : {}),
        feeUnits: 9_000_000n,
      }),
    );
    expect(typeof record.intentDeadline).toBe("number");
    // One instant is used for all three lookups, so the answers differ only by what is being
    // matched and not by the record ageing in between.
    const now = Date.now();
    // The match is built from account, chain and action. The fee token is no part of it, so
    // changing the token still finds the record, while asking for a cancel finds nothing.
    expect(
      findOpenPayment([record], recoveryPaymentMatch(user.address, chainId(), "setup"), now),
    ).toBe(record);
    // Another fee token is still a second set-up; a cancel is another payment.
    expect(
      findOpenPayment(
        [{ ...record, tokenAddress: NATIVE_TOKEN_ADDRESS }],
        recoveryPaymentMatch(user.address, chainId(), "setup"),
        now,
      ),
    ).toBeDefined();
    expect(
      findOpenPayment([record], recoveryPaymentMatch(user.address, chainId(), "cancel"), now),
    ).toBeUndefined();
  });

  it("a set-up whose relayer hands out a known key writes nothing on chain and charges nothing", async () => {
    const recoverys = guardians.map((g) => g.address);
    // Two accounts of this device: the first one's set-up goes through under the relayer's key.
    const users = [await fundedUser(stack.chain), await fundedUser(stack.chain)];
    const own = engineFor(users);
    const issued: string[] = [];
    // Builds a set-up runner whose relayer answers with lie(real) in place of the key it issued.
    // The real key is still requested and noted in issued, so a later lie can hand out one that an
    // earlier account received. Sealing and execution are the same real functions as elsewhere.
    const lyingRelayer = (lie: (real: string) => string) => {
      const deps: RecoveryKeyFlowDeps = {
        signMessage: (address, message) =>
          (users.find((u) => u.address === address) as SettlementUser).account.signMessage({
            message,
          }),
        sealWithRelayerKey: (_address, key) =>
          sealSecretWithRelayerKey(`0x${"12".repeat(32)}`, key),
        requestSetupKey: async (request) => {
          const real = (await stack.relayer.requestRecoverySetupKey(request)) as {
            encryptionKey: string;
          };
          issued.push(real.encryptionKey);
          return { success: true, encryptionKey: lie(real.encryptionKey) };
        },
        requestRevealKey: async () => ({ success: false }),
        seenKeys,
      };
      return createSetupRunner({
        seal: (request) => createRecoveryKeyFlow(deps).sealRecoverySeed(request),
        execute: (request, account) => own.executeAction(request, account),
      });
    };
    const setUp = (user: SettlementUser, lie: (real: string) => string) =>
      lyingRelayer(lie).run(
        { chainId: chainId(), token: usd(), amount: "9000000", gasless: true },
        user.address,
        recoverys,
        2,
      );
    const [first, second] = users as [SettlementUser, SettlementUser];
    // The truthful run comes first for two reasons: it shows that this runner can succeed, and it
    // puts the first account's key into both issued and the device's memory.
    expect(await setUp(first, (real) => real)).toMatchObject({ success: true });

    // The second entry replays the key issued to the first account. It is a function because
    // issued[0] exists only after the run above. Each lie must stop at the sealing stage, before
    // anything is executed, so protection and balance are checked after every round.
    for (const lie of [() => `0x${"00".repeat(32)}`, () => issued[0] as string]) {
      const before = await tokenBalance(stack.chain, usd(), second.address);
      expect(await setUp(second, lie)).toEqual({
        success: false,
        stage: "sealing",
        error: "unsafe_recovery_key",
      });
      expect(await read<boolean>("hasProtection", second.address)).toBe(false);
      expect(await tokenBalance(stack.chain, usd(), second.address)).toBe(before);
    }
  });

  it("in normal mode tells the pool's hash of the user's own set-up before its receipt", async () => {
    const user = await fundedUser(stack.chain);
    const own = engineFor([user]);
    // The user's own transaction: told while it still waits in the pool, before any receipt.
    const { hash, result, told } = await inPool(
      (onBroadcast) =>
        own.executeAction(
          {
            action: "setup",
            chainId: chainId(),
            token: usd(),
            amount: "9000000",
            gasless: false,
            recoverys: guardians.map((g) => g.address),
            threshold: 2,
            sealedSeed: `0x${"11".repeat(32)}`,
          },
          user.address,
          undefined,
          undefined,
          onBroadcast,
        ),
      AppConfig.CONTRACTS.SETTLER as Address,
      (pooled, broadcasts) =>
        expect(broadcasts.map((b) => b.txHash.toLowerCase())).toEqual([pooled]),
    );
    expect(result).toMatchObject({ success: true });
    // Checked again after mining: the list still holds a single entry, so the receipt did not
    // cause a second report.
    expect(told).toEqual([hash]);
    expect((result as { txHash?: string }).txHash?.toLowerCase()).toBe(hash);
  });

  it("lets the owner cancel a running recovery and refuses a cancel in another account's name", async () => {
    const session = privateKeyToAccount(generatePrivateKey());
    // Needs the protection from the first case and a recovery state of 0. A new session address
    // means new approvals, since each approval is signed for one named signer.
    await approvalOf(guardians[0] as PrivateKeyAccount, owner.address, session.address);
    await approvalOf(guardians[1] as PrivateKeyAccount, owner.address, session.address);
    const initiated = await relayerPost("initiate", {
      chainId: chainId(),
      lostAccount: owner.address,
      authorizedSigner: session.address,
      signature: await session.signMessage({
        message: `Initiate Recovery for ${owner.address.toLowerCase()} on ${chainId()}`,
      }),
      gasLimit: "3600000",
    });
    expect(initiated).toMatchObject({ success: true });
    // The session signer may reveal, never cancel: the engine refuses before signing.
    const stranger = await engine.executeAction(
      { action: "cancel", chainId: chainId(), token: zeroAddress, amount: "0", gasless: true },
      owner.address,
      undefined,
      session as never,
    );
    expect(stranger).toEqual({
      success: false,
      error: "Recovery action must be signed by the protected account",
    });
    // A reveal before the time lock fails on chain.
    const tooEarly = await engine.executeAction(
      { action: "recover", chainId: chainId(), token: zeroAddress, amount: "0", gasless: true },
      owner.address,
      undefined,
      session as never,
    );
    expect(tooEarly.success).toBe(false);
    // While the chain mines nothing the cancel sits in the pool; the broadcast listener is told
    // that very hash, once, and the result carries the same one.
    const {
      hash,
      result: cancelled,
      told,
    } = await inPool((onBroadcast) =>
      engine.executeAction(
        { action: "cancel", chainId: chainId(), token: zeroAddress, amount: "0", gasless: true },
        owner.address,
        undefined,
        undefined,
        onBroadcast,
      ),
    );
    expect(cancelled).toMatchObject({ success: true });
    expect(told).toEqual([hash]);
    expect((cancelled as { txHash?: string }).txHash?.toLowerCase()).toBe(hash);
    // Back at 0, so the approval case that follows finds no running recovery.
    expect(await read<number>("getRecoveryState", owner.address)).toBe(0);
  });

  it("a guardian signs only the signer the link names, only when listed on chain", async () => {
    const session = privateKeyToAccount(generatePrivateKey());
    const outsider = privateKeyToAccount(generatePrivateKey());
    // Taken once from the relayer and then altered per case, so each refusal below can be traced
    // to the one field that was changed.
    const details = await relayerDetails(owner.address, session.address);
    const reader = owner.publicClient;
    // Counts the signatures asked for across every deps object. It has to stay at 0 through all
    // refusals, which proves that the checks run before the guardian's key is used.
    let signatures = 0;
    const deps = (signer: PrivateKeyAccount) => ({
      recoveryAddress: () => RECOVERY,
      read: (_chain: string, params: Record<string, unknown>) =>
        reader.readContract(params as never),
      signTypedData: async (_address: string, typed: unknown) => {
        signatures += 1;
        return signer.signTypedData(typed as never);
      },
      submit: (payload: Record<string, unknown>) => stack.relayer.submitRecoveryApproval(payload),
    });
    const guardian = guardians[1] as PrivateKeyAccount;
    // The link names the outsider while the relayer's data names the session signer. The two have
    // to agree before the guardian is asked to sign.
    await expect(
      approveRecoveryRequest(deps(guardian), details, guardian.address, {
        account: owner.address,
        authorizedSigner: outsider.address,
      }),
    ).rejects.toThrow("signer_mismatch");
    // The relayer's data is changed to list the outsider as guardian. The refusal shows that the
    // list on the contract decides, not the one in the data.
    await expect(
      approveRecoveryRequest(
        deps(outsider),
        { ...details, recoverys: [outsider.address] },
        outsider.address,
        { account: owner.address, authorizedSigner: session.address },
      ),
    ).rejects.toThrow("not_guardian");
    await expect(
      approveRecoveryRequest(deps(guardian), { ...details, chainId: "0x7a69" }, guardian.address, {
        account: owner.address,
        authorizedSigner: session.address,
      }),
    ).rejects.toThrow("unknown_network");
    // The relayer answers for another account this guardian guards, or names the lost account
    // itself as its new owner: refused before any signature.
    const guarded = await fundedUser(stack.chain);
    // A second protected account with the same guardian. Without it the wrong-account refusal
    // could be explained by the guardian not being listed there.
    const guardedSetup = await engineFor([guarded]).executeAction(
      {
        action: "setup",
        chainId: chainId(),
        token: usd(),
        amount: "9000000",
        gasless: true,
        recoverys: [guardian.address],
        threshold: 1,
        sealedSeed: `0x${"34".repeat(40)}`,
      },
      guarded.address,
    );
    expect(guardedSetup).toMatchObject({ success: true });
    const otherDetails = await relayerDetails(guarded.address, session.address);
    expect(otherDetails.recoverys.map((g) => g.toLowerCase())).toContain(
      guardian.address.toLowerCase(),
    );
    const link = { account: owner.address, authorizedSigner: session.address };
    await expect(
      approveRecoveryRequest(deps(guardian), otherDetails, guardian.address, link),
    ).rejects.toThrow("account_mismatch");
    // The link carries just the account here. With no signer in it there is nothing to disagree
    // with, so the refusal comes from the new owner being the lost account itself.
    await expect(
      approveRecoveryRequest(
        deps(guardian),
        { ...details, authorizedSigner: owner.address },
        guardian.address,
        { account: owner.address },
      ),
    ).rejects.toThrow("new_owner_is_account");
    expect(signatures).toBe(0);
    // The unaltered data with the matching link goes through, so the refusals above are not caused
    // by the shared set-up. This leaves one approval for this session, below the threshold of two,
    // and no recovery is started from it.
    await expect(
      approveRecoveryRequest(deps(guardian), details, guardian.address, link),
    ).resolves.toBe(true);
    const approvals = await stack.relayer.getRecoveryApprovals(
      chainId(),
      owner.address,
      session.address,
    );
    expect(approvals.approvals).toEqual([guardian.address.toLowerCase()]);
  });

  it("the recovering device checks the chain before it asks for the key, then recovers and cleans up", async () => {
    const session = privateKeyToAccount(generatePrivateKey());
    const other = privateKeyToAccount(generatePrivateKey());
    await approvalOf(guardians[0] as PrivateKeyAccount, owner.address, session.address);
    await approvalOf(guardians[2] as PrivateKeyAccount, owner.address, session.address);
    // The device's dependencies, wired to the real chain, relayer and engine. They match what the
    // process functions call, so the order of checks is theirs and not arranged by this test.
    const deps = {
      recoveryAddress: () => RECOVERY,
      read: (_chain: string, params: Record<string, unknown>) =>
        owner.publicClient.readContract(params as never),
      // Time comes from the latest block and not from Date, because the contract measures its time
      // lock by block timestamps.
      chainTime: async () =>
        Number((await owner.publicClient.getBlock({ blockTag: "latest" })).timestamp),
      post: (path: "initiate" | "recover", body: Record<string, unknown>) =>
        relayerPost(path, { ...body, authorizedSigner: body.authorizedSigner }),
      unseal: (request: Parameters<ReturnType<typeof keyFlow>["unsealRecoverySeed"]>[0]) =>
        keyFlow().unsealRecoverySeed(request),
      execute: (request: never, account: string, signer: PrivateKeyAccount) =>
        engine.executeAction(request, account, undefined, signer as never),
      toAccount: (key: `0x${string}`) => privateKeyToAccount(key),
      // A single read with no polling: it answers true only if the state is already 0 when asked.
      waitCleared: async (_chain: string, account: string) =>
        Number(await read<number>("getRecoveryState", account as Address)) === 0,
    };
    const input = { chainId: chainId(), lostAccount: owner.address };
    // Read before the initiation, so it can later play the part of a relayer whose answer is out
    // of date.
    const before = await relayerDetails(owner.address, session.address);
    // The relayer sends the initiation but its answer is lost on the way back: the device reads
    // no failure, only that it may have gone through, and the chain shows that it did.
    const unclear = await initiateRecovery(
      { post: (path, body) => relayerPost(path, body, fetchLosingAnswers) },
      { ...input, session, gasLimit: 3_600_000n },
    ).catch((error: unknown) => error);
    expect(isSubmissionOutcomeUnknown(unclear)).toBe(true);
    const told = failureToast(
      unclear,
      "recovery.recovery.failedToStart",
      "recovery.errors.initiationFailed",
    );
    // Compared as a whole object: the pending toast has no destructive variant, unlike the toast
    // for a plain refusal in the first case.
    expect(told).toEqual({
      title: translate("recovery.recovery.pendingTitle"),
      description: translate("recovery.errors.outcomeUnknown"),
    });
    expect(await read<number>("getRecoveryState", owner.address)).toBe(1);
    // A relayer still answering "not initiated": the guardian's screen reads the chain, shows the
    // running recovery and its signer, and no approval is signed for it.
    const stale = { ...before, state: 0 };
    // Signing and submitting are mocks here because neither should be reached; the reads still go
    // to the real contract.
    const guardianDeps = {
      recoveryAddress: () => RECOVERY,
      read: (_chain: string, params: Record<string, unknown>) =>
        owner.publicClient.readContract(params as never),
      signTypedData: vi.fn(async () => "0x"),
      submit: vi.fn(async () => true as const),
    };
    expect(await readChainRecoveryRequest(guardianDeps, chainId(), owner.address)).toMatchObject({
      active: true,
      authorizedSigner: session.address,
    });
    const late = guardians[1] as PrivateKeyAccount;
    await expect(
      approveRecoveryRequest(guardianDeps, stale, late.address, {
        account: owner.address,
        authorizedSigner: session.address,
      }),
    ).rejects.toThrow("request_active");
    expect(guardianDeps.signTypedData).not.toHaveBeenCalled();
    // Three ways of not being ready: the time lock still runs, the session belongs to another
    // signer, or the device holds no session. These are settled before the clock moves, since the
    // first would no longer hold afterwards.
    await expect(
      confirmRecoveryReady(deps, { ...input, sessionAddress: session.address }),
    ).rejects.toThrow("timelock_pending");
    await expect(
      confirmRecoveryReady(deps, { ...input, sessionAddress: other.address }),
    ).rejects.toThrow("signer_mismatch");
    await expect(confirmRecoveryReady(deps, { ...input, sessionAddress: null })).rejects.toThrow(
      "no_session",
    );
    await advanceChainTime(stack.chain, 86_400);
    // Needed a second time: the earlier call set Date to the chain's time of the first case, and
    // the chain has just moved on by another day.
    await followChainClock();
    const done = await finalizeRecovery(deps as never, { ...input, session });
    // The private key can come back because the seed sealed in the first case is still the one on
    // the contract. cleanedUp is confirmed by the read below, which finds the state at 0.
    expect(done).toEqual({ privateKey: ownerKey, cleanedUp: true });
    expect(await read<number>("getRecoveryState", owner.address)).toBe(0);
  });
});

describe("a set-up's fees in the fee token's own decimals", () => {
  /** The engine over the wallet's resolver as the page wires it (see `chainTokenResolver`). */
  const engineOver = (user: SettlementUser, serviceDecimals: number, readable = true) => {
    // The resolver is given the decimals the token service claims and, when readable is false,
    // "all" as the set of tokens whose decimals cannot be read from their contract.
    const resolver = chainTokenResolver(user.publicClient, serviceDecimals, readable ? [] : "all");
    return engineFor([user], (chain, token) => resolver.resolveSettled(chain, token));
  };
  // Includes userAddress because getPreview takes the account inside the request, while
  // executeAction takes it as a separate argument.
  const setup = (user: SettlementUser) => ({
    action: "setup" as const,
    chainId: chainId(),
    token: usd(),
    gasless: true,
    recoverys: [0, 1, 2].map(() => privateKeyToAccount(generatePrivateKey()).address),
    threshold: 2,
    sealedSeed: `0x${"00".repeat(32)}` as Hex,
    userAddress: user.address,
  });

  it.each(LISTED_DECIMALS)(
    "when the token service %s, three guardians cost 9 TUSD in the contract's 6 decimals",
    async (_name, listed) => {
      const user = await fundedUser(stack.chain);
      const preview = await engineOver(user, listed).getPreview(setup(user));
      // The contract's 6 decimals must win over the listed value. Were a listed 8 used, 9 TUSD
      // would become 900,000,000 units, which the contract counts as 900 TUSD.
      expect(preview.serviceFeeInToken).toBe("9000000");
    },
  );

  it("while the contract's decimals cannot be read, neither prices nor signs a set-up", async () => {
    const user = await fundedUser(stack.chain);
    // The service does offer a value, 8, but it must not be used as a fallback: a fee in guessed
    // units could be off by powers of ten.
    const engine = engineOver(user, 8, false);
    await expect(engine.getPreview(setup(user))).rejects.toMatchObject({
      code: "DECIMALS_UNREAD",
    });
    const before = await tokenBalance(stack.chain, usd(), user.address);
    const submitted = stack.routes.submissions.length;
    const steps: string[] = [];
    // Drops userAddress from the request. The amount is "0" because no preview could give a price.
    const { userAddress: _user, ...request } = setup(user);
    const result = await engine.executeAction({ ...request, amount: "0" }, user.address, (step) =>
      steps.push(step),
    );
    // The preview rejects, whereas the action resolves with a failed result carrying the same
    // code, so callers have to handle both forms.
    expect(result).toMatchObject({ success: false, code: "DECIMALS_UNREAD" });
    expect(steps).not.toContain("signing");
    expect(stack.routes.submissions.length).toBe(submitted);
    expect(await tokenBalance(stack.chain, usd(), user.address)).toBe(before);
    const config = await read<{ threshold: bigint }>("getRecoveryConfig", user.address);
    // An account that was never set up reads as threshold 0, so this confirms that nothing was
    // written.
    expect(config.threshold).toBe(0n);
  });
});
