import {
  type Address,
  createWalletClient,
  type Hex,
  http,
  maxUint256,
  type PrivateKeyAccount,
  type PublicClient,
  parseEther,
} from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AnvilNode } from "../../test-support/chain/anvil";
import { localChainDefinition, TEST_TOKEN_ABI } from "../../test-support/chain/contracts";
import {
  GRANT_STAND_IN_ABIS,
  type GrantStandInChain,
  installStandIn,
  startGrantStandInChain,
} from "../../test-support/chain/grantStandIns";
import { chainNowSeconds } from "./chainClock";
import { getPermitAddress, getSettlerAddress } from "./contractRegistry";
import { hashDelegateCalls, readDelegateBatchNonce, signDelegateBatch } from "./delegateBatch";
import { checkSettlerAuthorization } from "./settlerAuthorization";
import { signActivationPermit, signPassport } from "./settlerGrants";
import type { TypedDataSigningClient } from "./typedDataArgs";

// The registry's settler on BNB Smart Chain; the node runs that chain id so the registry
// answers for it, and the stand-in's code is placed at the configured address.
const CHAIN_HEX = "0x38";
/**
 * The registry can answer null for a chain without a settler; the cast drops that case because
 * this chain id must have an entry for anything below to work.
 */
const SETTLER = getSettlerAddress(CHAIN_HEX) as Address;
const PERMIT = getPermitAddress(CHAIN_HEX) as Address;
const STAND_IN_ABI = GRANT_STAND_IN_ABIS.SettlerStandIn;
const DELEGATE_STAND_IN_ABI = GRANT_STAND_IN_ABIS.DelegateStandIn;

let node: AnvilNode;
let reader: PublicClient;
let sender: PrivateKeyAccount;
let token: Address;

/**
 * Reads `node` when called, so it works only once `beforeAll` has run. The client carries its own
 * account, which the signers compare with the requested user.
 */
function viemClient(privateKey: Hex): TypedDataSigningClient {
  return createWalletClient({
    account: privateKeyToAccount(privateKey),
    chain: localChainDefinition(node),
    transport: http(node.url),
  });
}

/**
 * Resolves to the receipt's outcome, "success" in these tests, and rejects when the contract
 * refuses the call, so an unchecked `await send(...)` still fails a test whose setup went wrong.
 */
let send: GrantStandInChain["send"];

const readStandIn = (functionName: string, args: readonly unknown[]) =>
  reader.readContract({ address: SETTLER, abi: STAND_IN_ABI, functionName, args });

beforeAll(async () => {
  // The outer parentheses make this an assignment to the existing bindings; without them the
  // opening brace would start a block.
  ({ node, reader, sender, token, send } = await startGrantStandInChain(SETTLER));
});

afterAll(async () => {
  // If startup failed, `node` is still undefined, and the optional call keeps teardown from adding
  // a second error to the real one.
  await node?.stop();
});

afterEach(() => {
  // Besides the console spies this undoes the frozen `Date.now`, which would otherwise leak into
  // later tests.
  vi.restoreAllMocks();
});

describe("settler authorisation check on a chain", () => {
  it("follows a user from nothing, through a large allowance, to a passport", async () => {
    const key = generatePrivateKey();
    const user = privateKeyToAccount(key);
    // A non-zero epoch shows that the value was really read, since a failed epoch read also
    // answers 0.
    await send(sender, SETTLER, STAND_IN_ABI, "setPermitEpoch", [user.address, 3n]);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});

    expect(await checkSettlerAuthorization(user.address, token, SETTLER, reader, PERMIT)).toEqual({
      hasPassport: false,
      currentEpoch: 3n,
      needsPassport: true,
      needsZelkoraPermit: true,
    });
    expect(log.mock.calls.flat().join(" ")).toContain(
      `[ZelkoraPermit] 🔍 Passport check for ${user.address}: false`,
    );

    // A large allowance alone does not spare the activation while the passport is missing.
    await node.rpc("anvil_setBalance", [user.address, `0x${parseEther("1").toString(16)}`]);
    // The user sends this transaction and pays its gas, hence the balance set just before. The
    // approval goes to the permit contract, not to the settler.
    await send(user, token, TEST_TOKEN_ABI as typeof STAND_IN_ABI, "approve", [PERMIT, maxUint256]);
    const withAllowance = await checkSettlerAuthorization(
      user.address,
      token,
      SETTLER,
      reader,
      PERMIT,
    );
    // The activation flag depends on the passport as well as the allowance: even the maximum
    // allowance leaves it true while the passport is missing.
    expect([withAllowance.needsPassport, withAllowance.needsZelkoraPermit]).toEqual([true, true]);

    // The epoch reported by the check goes straight into the signature, as a caller would do it; a
    // grant over any other epoch is rejected by the settler.
    const granted = await signPassport({
      user: user.address,
      chainId: CHAIN_HEX,
      walletClient: viemClient(key),
      epoch: withAllowance.currentEpoch,
      chainNow: await chainNowSeconds(reader),
    });
    // `sender` submits the grant while the user only signed it, so acceptance rests on the
    // signature and not on who sends the transaction.
    expect(
      await send(sender, SETTLER, STAND_IN_ABI, "zelkoraPassport", [
        user.address,
        granted.intentId,
        granted.deadline,
        granted.signature,
      ]),
    ).toBe("success");

    // Nothing but the passport changed since the last check, so the allowance that did not count
    // before now clears both flags.
    expect(await checkSettlerAuthorization(user.address, token, SETTLER, reader, PERMIT)).toEqual({
      hasPassport: true,
      currentEpoch: 3n,
      needsPassport: false,
      needsZelkoraPermit: false,
    });
    // The spender defaults to the settler, towards which the user approved nothing.
    const towardsSettler = await checkSettlerAuthorization(user.address, token, SETTLER, reader);
    expect(towardsSettler.needsZelkoraPermit).toBe(true);
  });

  it("reads the allowance towards the spender whether it comes fifth or after an absent intent id", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const key = generatePrivateKey();
    const user = privateKeyToAccount(key);
    const granted = await signPassport({
      user: user.address,
      chainId: CHAIN_HEX,
      walletClient: viemClient(key),
      epoch: 0n,
      chainNow: await chainNowSeconds(reader),
    });
    await send(sender, SETTLER, STAND_IN_ABI, "zelkoraPassport", [
      user.address,
      granted.intentId,
      granted.deadline,
      granted.signature,
    ]);
    await node.rpc("anvil_setBalance", [user.address, `0x${parseEther("1").toString(16)}`]);
    // One unit is the smallest non-zero allowance, and it is enough here to make the activation
    // unnecessary.
    await send(user, token, TEST_TOKEN_ABI as typeof STAND_IN_ABI, "approve", [PERMIT, 1n]);

    // Each row holds the arguments after `reader` and the expected `needsZelkoraPermit`. With
    // PERMIT fifth, or sixth behind undefined or null, the allowance of 1 is found; with no
    // spender the settler is used, which has no allowance, so the answer is true.
    const cases = [
      [[PERMIT], false],
      [[undefined, PERMIT], false],
      [[null, PERMIT], false],
      [[], true],
      [[undefined], true],
    ] as const;
    for (const [tail, needsPermit] of cases) {
      // The cast lets tails of different lengths be spread into the call, including shapes the
      // declared signature may not admit.
      const status = await (
        checkSettlerAuthorization as (
          ...args: unknown[]
        ) => ReturnType<typeof checkSettlerAuthorization>
      )(user.address, token, SETTLER, reader, ...tail);
      // The tail stands on both sides so that a failure message names the row that broke.
      expect([tail, status.hasPassport, status.needsZelkoraPermit]).toEqual([
        tail,
        true,
        needsPermit,
      ]);
    }
  });

  it("turns three failed reads into the safe answer and logs each", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const nowhere = privateKeyToAccount(generatePrivateKey()).address;
    // A fresh address without code serves as both token and settler, so the passport, epoch and
    // allowance reads all fail within a single call.
    const status = await checkSettlerAuthorization(sender.address, nowhere, nowhere, reader);
    // Failure leans towards asking for more: no passport, epoch 0 and both grants required. The
    // call resolves instead of rejecting, so callers cannot tell this from a new user except
    // through the logs.
    expect(status).toEqual({
      hasPassport: false,
      currentEpoch: 0n,
      needsPassport: true,
      needsZelkoraPermit: true,
    });
    const warned = warn.mock.calls.map((call) => call.join(" ")).join("\n");
    expect(warned).toContain(
      "[ZelkoraPermit] Failed to check Passport status (defaulting to false):",
    );
    expect(warned).toContain("[ZelkoraPermit] Failed to check allowance:");
    // The epoch failure goes to `console.error`, while the other two are warnings, so the two
    // spies are checked separately.
    expect(error.mock.calls.flat().join(" ")).toContain("[ZelkoraPermit] Error reading epoch:");
  });
});

describe("passport and activation signatures", () => {
  // The wallet's own key store signs the same grants in wallet/keyring.
  it("signed by the user's key are accepted by the settler", async () => {
    const key = generatePrivateKey();
    const user = privateKeyToAccount(key).address;
    await send(sender, SETTLER, STAND_IN_ABI, "setPermitEpoch", [user, 5n]);
    const now = Math.floor(Date.now() / 1000);
    // The device clock stands at the last millisecond of a second, so flooring yields `now` while
    // rounding would yield `now + 1` and fail the intent id check below.
    vi.spyOn(Date, "now").mockReturnValue(now * 1000 + 999);
    // The deadlines run from the chain's time, which the settler compares with the block's.
    const chainNow = await chainNowSeconds(reader);
    const walletClient = viemClient(key);

    const passport = await signPassport({
      user,
      chainId: CHAIN_HEX,
      walletClient,
      epoch: 5n,
      chainNow,
    });
    // The two values come from different clocks: the id defaults to the device's second, and the
    // deadline is the chain's time plus a year.
    expect([passport.intentId, passport.deadline]).toEqual([BigInt(now), chainNow + 31_536_000n]);
    // An explicit intent id must come back unchanged instead of being replaced by the device's
    // time.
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
    expect([activation.intentId, activation.deadline]).toEqual([4_294_967_195n, chainNow + 3600n]);

    const passportArgs = [user, passport.intentId, passport.deadline, passport.signature];
    const activationArgs = [
      user,
      token,
      activation.intentId,
      activation.deadline,
      activation.signature,
    ];
    expect(await send(sender, SETTLER, STAND_IN_ABI, "zelkoraPassport", passportArgs)).toBe(
      "success",
    );
    expect(
      await send(sender, SETTLER, STAND_IN_ABI, "verifyZelkoraActivation", activationArgs),
    ).toBe("success");
    // Reading the state back shows that the grants were recorded, which a successful transaction
    // alone would not prove.
    expect(await readStandIn("hasZelkoraPassport", [user])).toBe(true);
    expect(await readStandIn("isActivated", [user, token])).toBe(true);
  });

  it("a grant signed over a stale epoch is rejected by the settler", async () => {
    const key = generatePrivateKey();
    const user = privateKeyToAccount(key).address;
    await send(sender, SETTLER, STAND_IN_ABI, "setPermitEpoch", [user, 2n]);
    // Signing succeeds because `signPassport` does not compare the epoch with the chain. The
    // settler holds epoch 2, so a signature made over 1 does not match the user there, and the
    // mismatch surfaces only when the grant is sent.
    const stale = await signPassport({
      user,
      chainId: CHAIN_HEX,
      walletClient: viemClient(key),
      epoch: 1n,
      chainNow: await chainNowSeconds(reader),
    });
    await expect(
      send(sender, SETTLER, STAND_IN_ABI, "zelkoraPassport", [
        user,
        stale.intentId,
        stale.deadline,
        stale.signature,
      ]),
    ).rejects.toThrow(/not the user/);
  });

  describe("refused before the wallet is asked", () => {
    const user = privateKeyToAccount(generatePrivateKey()).address;
    const stranger = privateKeyToAccount(generatePrivateKey()).address;
    // Columns are the test name, the fields to change, the error code and the message. The order
    // of checks decides the code: "56" finds no settler in the registry and stops there, whereas
    // "default" passes that lookup and is refused by the hex check after it. "0x539" is
    // well-formed hex, 1337, but has no settler.
    const cases: [string, Record<string, unknown>, string, RegExp][] = [
      [
        "a chain without a settler",
        { chainId: "0x539" },
        "settler_not_deployed",
        /^ZelkoraSettler not deployed for this chain$/,
      ],
      ["a decimal chain id", { chainId: "56" }, "settler_not_deployed", /not deployed/],
      ["the registry's default entry", { chainId: "default" }, "invalid_argument", /Chain id/],
      ["a negative intent id", { intentId: -1n }, "invalid_argument", /Intent id/],
      ["a fractional epoch", { epoch: 1.5 }, "invalid_argument", /Epoch/],
      [
        "a chain time that was never read",
        { chainNow: undefined },
        "invalid_argument",
        /Chain time/,
      ],
      ["a malformed user", { user: "0x1234" }, "invalid_argument", /User/],
      [
        "a client bound to another account",
        { account: stranger },
        "signer_mismatch",
        /another account/,
      ],
      [
        "a client bound to a malformed account",
        { account: "0x12" },
        "signer_mismatch",
        /another account/,
      ],
    ];

    it.each(cases)("%s", async (_, change, code, message) => {
      const signTypedData = vi.fn(async () => "0x" as Hex);
      // `account` belongs to the wallet client, not the request, so it is taken out before the
      // remaining fields are spread.
      const { account, ...fields } = change;
      const walletClient = { account: { address: (account as Address) ?? user }, signTypedData };
      // The changed fields come last so that they win, even when undefined: `chainNow: undefined`
      // replaces the default time instead of leaving it in place. The cast admits values the
      // request type forbids.
      const request = {
        user,
        chainId: CHAIN_HEX,
        epoch: 0n,
        chainNow: 1_800_000_000n,
        walletClient,
        ...fields,
      } as never;
      await expect(signPassport(request)).rejects.toMatchObject({
        code,
        message: expect.stringMatching(message),
      });
      expect(signTypedData).not.toHaveBeenCalled();
    });

    it("a missing wallet client is a clear refusal rather than a crash", async () => {
      // An undefined client and one without a signing method must give the same coded error;
      // reading the method off undefined directly would throw a TypeError instead.
      for (const walletClient of [undefined, {}]) {
        await expect(
          signPassport({
            user,
            chainId: CHAIN_HEX,
            epoch: 0n,
            chainNow: 1_800_000_000n,
            walletClient,
          } as never),
        ).rejects.toMatchObject({
          code: "invalid_argument",
          message: expect.stringMatching(/typed data/),
        });
      }
    });

    it("an activation refuses a settler that is not an address", async () => {
      const signTypedData = vi.fn(async () => "0x" as Hex);
      await expect(
        signActivationPermit({
          user,
          token,
          chainId: CHAIN_HEX,
          walletClient: { signTypedData },
          epoch: 0n,
          chainNow: 1_800_000_000n,
          settlerAddress: "0x" as Address,
        }),
      ).rejects.toMatchObject({ code: "invalid_argument" });
      expect(signTypedData).not.toHaveBeenCalled();
    });
  });

  it("passes the wallet's own failure on unchanged and signs for the user without a bound account", async () => {
    // `toBe` below compares identity, so wrapping or copying this error would fail the test;
    // callers can therefore still read the wallet's code 4001.
    const rejection = Object.assign(new Error("User rejected the request."), { code: 4001 });
    const user = privateKeyToAccount(generatePrivateKey()).address;
    const signTypedData = vi.fn(async (_parameters: unknown): Promise<Hex> => {
      throw rejection;
    });
    await expect(
      signPassport({
        user,
        chainId: CHAIN_HEX,
        walletClient: { signTypedData },
        epoch: 0n,
        chainNow: 1_800_000_000n,
      }),
    ).rejects.toBe(rejection);
    // With no account on the client, the signer passes the user's address as the account. The
    // domain carries the chain id as a number: 0x38 is 3 × 16 + 8 = 56.
    expect(signTypedData.mock.calls[0]?.[0]).toMatchObject({
      account: user,
      primaryType: "ZelkoraPassport",
      domain: { name: "ZelkoraSettler", version: "1", chainId: 56, verifyingContract: SETTLER },
    });
  });
});

describe("delegate batch", () => {
  const calls = [
    { target: SETTLER, value: 0n, data: "0x12345678" as Hex },
    { target: PERMIT, value: 5n, data: "0x" as Hex },
  ];

  it("an account without delegated code starts at nonce 0; a delegated one reads its own", async () => {
    const account = privateKeyToAccount(generatePrivateKey()).address;
    expect(await readDelegateBatchNonce(reader, account)).toBe(0n);
    await installStandIn(node, "DelegateStandIn", account);
    // The same account now answers 7 instead of 0, so the result follows the code at the address
    // and not a fixed default.
    expect(await readDelegateBatchNonce(reader, account)).toBe(7n);
  });

  it("a batch signed by the account's key verifies at the account as the delegate checks it", async () => {
    const key = generatePrivateKey();
    const account = privateKeyToAccount(key).address;
    await installStandIn(node, "DelegateStandIn", account);
    const batch = await signDelegateBatch({
      account,
      chainId: 56,
      calls,
      nonce: 7n,
      deadline: 2_000_000_000n,
      walletClient: viemClient(key),
    });
    expect(batch.callsHash).toBe(hashDelegateCalls(calls));
    // The contract receives the raw calls rather than `callsHash`, so it can recover the account
    // only if both sides hash the batch alike.
    const signer = await reader.readContract({
      address: account,
      abi: DELEGATE_STAND_IN_ABI,
      functionName: "batchSigner",
      args: [calls, batch.nonce, batch.deadline, batch.signature],
    });
    expect(signer).toBe(account);
  });

  it("a batch whose signature recovers to another address is refused", async () => {
    const account = privateKeyToAccount(generatePrivateKey()).address;
    const impostor = privateKeyToAccount(generatePrivateKey());
    // The client reports the expected account but signs with the impostor's key. Comparing
    // addresses beforehand would find nothing wrong, so the refusal has to come from recovering
    // the signer of the finished signature.
    const walletClient: TypedDataSigningClient = {
      account: { address: account },
      // The claimed account is dropped because a local account signs with its own key.
      signTypedData: ({ account: _claimed, ...typedData }) => impostor.signTypedData(typedData),
    };
    await expect(
      signDelegateBatch({ account, chainId: 56, calls, nonce: 0n, deadline: 1n, walletClient }),
    ).rejects.toMatchObject({ name: "ContractInterfaceError", code: "signer_mismatch" });
  });
});
