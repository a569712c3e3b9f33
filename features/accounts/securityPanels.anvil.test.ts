/*
 * These tests run the approval and delegation functions of `securityPanels.ts` against a local
 * chain that is started once, with real transactions signed by one funded account. `deps` joins
 * those functions to the chain through viem reads, `approve` puts an allowance in place, and the
 * scans and receipts show what the chain then holds. Chain and owner are shared by the tests, so
 * an allowance stays in force until a later approval or revoke overwrites it.
 */
import {
  type Address,
  createPublicClient,
  createWalletClient,
  erc20Abi,
  http,
  type PrivateKeyAccount,
} from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFundedAccount, localChainDefinition } from "../../test-support/chain/contracts";
import { type LocalChain, startLocalChain } from "../../test-support/chain/localChain";
import { transportLosingBroadcasts } from "../../test-support/chain/lostBroadcast";
import {
  isEip7702Delegated,
  removeEip7702Delegation,
  revokeTokenApproval,
  type SecurityPanelDeps,
  scanTokenApprovals,
} from "./securityPanels";

/**
 * Hex for 56, the chain id the local node is started with. The delegation removal parses this
 * string with radix 16 and signs the result into its authorization, so the two must agree.
 */
const CHAIN = "0x38";
let chain: LocalChain;
let owner: PrivateKeyAccount;

beforeAll(async () => {
  chain = await startLocalChain({ chainId: 56 });
  owner = await createFundedAccount(chain);
}, 60_000);
afterAll(async () => {
  // `chain` is still undefined when the start failed; the optional call keeps the teardown from
  // adding a second error.
  await chain?.stop();
});

function clients(account: PrivateKeyAccount) {
  const definition = localChainDefinition(chain);
  const transport = http(chain.url);
  return {
    publicClient: createPublicClient({ chain: definition, transport }),
    walletClient: createWalletClient({ account, chain: definition, transport }),
  };
}

/**
 * Reads `owner` and `chain` when called, so it works only after `beforeAll`. Each call returns a
 * new object, which lets a test spread it and replace single members.
 */
function deps(
  history: { tokenAddress?: unknown; tokenSymbol?: unknown }[] = [],
): SecurityPanelDeps {
  const { publicClient } = clients(owner);
  return {
    permitAddress: () => chain.contracts.settlement.permit,
    // The spaces around the symbol are deliberate input: the scan trims them, and the first test
    // expects plain "USD6".
    curatedTokens: () => [{ address: chain.contracts.tokens.usd6, symbol: " USD6 " }],
    history: async () => history,
    readAllowance: (_chain, token, holder, spender) =>
      publicClient.readContract({
        address: token as Address,
        abi: erc20Abi,
        functionName: "allowance",
        args: [holder as Address, spender as Address],
      }),
    readTotalSupply: (_chain, token) =>
      publicClient.readContract({
        address: token as Address,
        abi: erc20Abi,
        functionName: "totalSupply",
      }),
    readClient: () => publicClient as never,
    clients: async (_chain, address) => {
      // A revoke or removal that passes on another owner fails here instead of being signed by the
      // wrong account.
      if (address !== owner.address) throw new Error("not the scanned account");
      return clients(owner) as never;
    },
  };
}

/**
 * Sets the allowance, replacing what was there, and waits for the receipt so that a scan started
 * afterwards reads the new amount.
 */
async function approve(token: Address, amount: bigint) {
  const { publicClient, walletClient } = clients(owner);
  const hash = await walletClient.writeContract({
    address: token,
    abi: erc20Abi,
    functionName: "approve",
    args: [chain.contracts.settlement.permit, amount],
  });
  await publicClient.waitForTransactionReceipt({ hash });
}

describe("token approvals", () => {
  it("finds the allowances to the permit contract, labels 2^255 unlimited and revokes after the receipt", async () => {
    const { usd6, eth18 } = chain.contracts.tokens;
    await approve(usd6, 2n ** 255n);
    await approve(eth18, 5n);
    // USD6 comes from the curated list first, so its lower-case twin in the history is dropped
    // with its symbol. The last two entries must give no row; an allowance read that fails becomes
    // null and is filtered out.
    const found = await scanTokenApprovals(
      deps([
        { tokenAddress: eth18, tokenSymbol: "ETH18" },
        { tokenAddress: usd6.toLowerCase(), tokenSymbol: "duplicate" },
        { tokenAddress: "0x0000000000000000000000000000000000000000", tokenSymbol: "BNB" },
        { tokenAddress: "0x00000000000000000000000000000000000000aa", tokenSymbol: "NOPE" },
      ]),
      CHAIN,
      owner.address,
    );
    expect(found.map((row) => [row.symbol, row.risk])).toEqual([
      ["USD6", "infinite"],
      ["ETH18", "bounded"],
    ]);
    await revokeTokenApproval(deps(), CHAIN, owner.address, found[0]!);
    // The receipt is in when the call answers: the allowance is already zero.
    const after = await scanTokenApprovals(deps(), CHAIN, owner.address);
    // ETH18 still has its allowance of 5, but this scan gets no history, so USD6 is its only
    // candidate and a zero amount gives no row.
    expect(after.map((row) => row.symbol)).toEqual([]);
  }, 60_000);

  // Blank text trims to nothing and a number is not text, so all three cases reach the same
  // fallback.
  it.each([
    ["no symbol", undefined],
    ["a blank symbol", "   "],
    ["a symbol that is not text", 7],
  ])(
    "shows a history token with %s by its short address",
    async (_case, tokenSymbol) => {
      const { eth18 } = chain.contracts.tokens;
      await approve(eth18, 9n);
      const found = await scanTokenApprovals(
        deps([{ tokenAddress: eth18, tokenSymbol }]),
        CHAIN,
        owner.address,
      );
      const row = found.find((entry) => entry.tokenAddress === eth18);
      // Six leading characters are "0x" plus four digits, matching the four digits kept at the
      // end.
      expect(row?.symbol).toBe(`${eth18.slice(0, 6)}…${eth18.slice(-4)}`);
      await approve(eth18, 0n);
    },
    60_000,
  );

  it("labels an allowance by the token's supply as the chain reports it", async () => {
    const { publicClient } = clients(owner);
    const { eth18 } = chain.contracts.tokens;
    const supply = await publicClient.readContract({
      address: eth18,
      abi: erc20Abi,
      functionName: "totalSupply",
    });
    // Approves an amount and returns the label the scan gives it. ETH18 is made a curated token
    // here, so no history is needed, and the overrides are spread last so that they win.
    const riskAt = async (amount: bigint, overrides: Partial<SecurityPanelDeps> = {}) => {
      await approve(eth18, amount);
      const found = await scanTokenApprovals(
        { ...deps(), curatedTokens: () => [{ address: eth18, symbol: "ETH18" }], ...overrides },
        CHAIN,
        owner.address,
      );
      return found.find((row) => row.tokenAddress === eth18)?.risk;
    };
    // The bound is inclusive: an allowance equal to the supply is already infinite, one unit less
    // is not.
    expect(await riskAt(supply)).toBe("infinite");
    expect(await riskAt(supply - 1n)).toBe("bounded");
    // A token that will not tell its supply is judged by 2^128.
    const unreadable = { readTotalSupply: async () => Promise.reject(new Error("reverted")) };
    // A precondition of the next check: with a supply above 2^128, `supply - 1n` would pass the
    // fixed bound too and count as infinite.
    expect(supply).toBeLessThan(2n ** 128n);
    expect(await riskAt(supply - 1n, unreadable)).toBe("bounded");
    expect(await riskAt(2n ** 128n, unreadable)).toBe("infinite");
    await approve(eth18, 0n);
  }, 60_000);

  it("revokes through a gateway that loses the broadcast's answer: the receipt decides", async () => {
    const { usd6 } = chain.contracts.tokens;
    await approve(usd6, 2n ** 255n);
    const definition = localChainDefinition(chain);
    const transport = transportLosingBroadcasts(chain.url, definition);
    const lossy: SecurityPanelDeps = {
      ...deps(),
      // Both clients share the losing transport, so the revoke has to find its outcome by the hash
      // it signed. The scans around it use the ordinary `deps()`.
      clients: async () =>
        ({
          publicClient: createPublicClient({ chain: definition, transport }),
          walletClient: createWalletClient({ account: owner, chain: definition, transport }),
        }) as never,
    };
    const [row] = await scanTokenApprovals(deps(), CHAIN, owner.address);
    const hash = await revokeTokenApproval(lossy, CHAIN, owner.address, row!);
    const { publicClient } = clients(owner);
    expect((await publicClient.getTransactionReceipt({ hash })).status).toBe("success");
    expect(await scanTokenApprovals(deps(), CHAIN, owner.address)).toEqual([]);
  }, 60_000);

  it("scans nothing without a chain or a permit contract", async () => {
    expect(await scanTokenApprovals(deps(), "", owner.address)).toEqual([]);
    expect(
      await scanTokenApprovals({ ...deps(), permitAddress: () => null }, CHAIN, owner.address),
    ).toEqual([]);
  });
});

describe("EIP-7702 delegation", () => {
  it("finds a delegation and removes it with a self-sent type-4 transaction", async () => {
    const { publicClient, walletClient } = clients(owner);
    // With `executor: "self"` viem signs the nonce after the account's current one, because the
    // sender's own transaction uses that first: at nonce 12 the transaction takes 12 and the
    // authorization 13.
    const authorization = await walletClient.signAuthorization({
      contractAddress: chain.contracts.settlement.delegate,
      executor: "self",
    });
    const hash = await walletClient.sendTransaction({
      to: owner.address,
      data: "0x",
      authorizationList: [authorization],
    });
    await publicClient.waitForTransactionReceipt({ hash });
    // A delegated account's code is 0xef0100 followed by the delegate's address, and the check
    // looks for that prefix.
    expect(await isEip7702Delegated(deps(), CHAIN, owner.address)).toBe(true);

    const removal = await removeEip7702Delegation(deps(), CHAIN, owner.address);
    const tx = await publicClient.getTransaction({ hash: removal });
    expect([tx.type, tx.from.toLowerCase(), tx.to?.toLowerCase()]).toEqual([
      "eip7702",
      owner.address.toLowerCase(),
      owner.address.toLowerCase(),
    ]);
    expect(await isEip7702Delegated(deps(), CHAIN, owner.address)).toBe(false);
    // Without a read client the answer is also false, so false does not prove that the chain was
    // asked.
    expect(
      await isEip7702Delegated({ ...deps(), readClient: () => null }, CHAIN, owner.address),
    ).toBe(false);
  }, 60_000);
});
