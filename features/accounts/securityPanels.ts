// The token approvals the account gave the permit contract and its EIP-7702 delegation: found on
// the scanned chain, revoked or removed from the scanned account, done only once mined.
import {
  type Address,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  type PublicClient,
  type WalletClient,
  zeroAddress,
} from "viem";
import { shortenAddress } from "../../platform/shared/address";
import { isNativeTokenAlias } from "../../wallet/tokens/nativeTokens";
import {
  type ApprovalRiskEntry,
  classifyApprovalRisks,
} from "../transactions/settlement/approvalRisks";
import { signAndBroadcast } from "../transactions/settlement/broadcastSigned";
import { assertReceiptSuccess } from "../transactions/transfer/amountChecks";

export const RECEIPT_TIMEOUT_MS = 60_000;
const DELEGATION_PREFIX = "0xef0100";

interface ReadClient extends Pick<PublicClient, "sendRawTransaction"> {
  getCode(args: { address: Address }): Promise<Hex | undefined>;
  getTransactionCount(args: { address: Address; blockTag: "latest" }): Promise<number>;
  waitForTransactionReceipt(args: { hash: Hex; timeout: number }): Promise<{ status: string }>;
}

interface SigningClient
  extends Pick<
    WalletClient,
    "account" | "prepareTransactionRequest" | "signTransaction" | "sendTransaction"
  > {
  signAuthorization(args: {
    contractAddress: Address;
    chainId: number;
    nonce: number;
  }): Promise<unknown>;
}

export interface SecurityPanelDeps {
  permitAddress(chain: string): string | null;
  curatedTokens(chain: string): readonly { address: string; symbol: string }[];
  history(
    owner: string,
    chain: string,
  ): Promise<readonly { tokenAddress?: unknown; tokenSymbol?: unknown }[]>;
  readAllowance(chain: string, token: string, owner: string, spender: string): Promise<bigint>;
  readTotalSupply(chain: string, token: string): Promise<bigint>;
  readClient(chain: string): ReadClient | null;
  /** Clients that sign as the owner on the chain. */
  clients(
    chain: string,
    owner: string,
  ): Promise<{ publicClient: ReadClient; walletClient: SigningClient }>;
}

export async function scanTokenApprovals(
  deps: SecurityPanelDeps,
  chain: string,
  owner: string,
): Promise<ApprovalRiskEntry[]> {
  if (!chain || !owner) return [];
  const spender = deps.permitAddress(chain);
  if (!spender) return [];
  const history = await deps.history(owner, chain).catch(() => []);
  const candidates = new Map<string, { address: string; symbol: string }>();
  const add = (address: unknown, symbol: unknown) => {
    if (typeof address !== "string" || !address || isNativeTokenAlias(address)) return;
    const key = address.toLowerCase();
    if (candidates.has(key)) return;
    const given = typeof symbol === "string" ? symbol.trim() : "";
    // A token the history names without a symbol is shown by its short address.
    candidates.set(key, {
      address,
      symbol: given || shortenAddress(address, { chars: 4, ellipsis: "…" }),
    });
  };
  for (const token of deps.curatedTokens(chain)) add(token.address, token.symbol);
  for (const entry of history) add(entry.tokenAddress, entry.tokenSymbol);
  const rows = await Promise.all(
    [...candidates.values()].map(async (token) => {
      try {
        const [amount, totalSupply] = await Promise.all([
          deps.readAllowance(chain, token.address, owner, spender),
          // A token whose supply cannot be read is judged by the fixed bound instead.
          deps.readTotalSupply(chain, token.address).catch(() => null),
        ]);
        return { tokenAddress: token.address, symbol: token.symbol, spender, amount, totalSupply };
      } catch {
        return null;
      }
    }),
  );
  return classifyApprovalRisks(rows.filter((row) => row !== null));
}

/** Sets the allowance to zero from the owner on the scanned chain; answers once it is mined. */
export async function revokeTokenApproval(
  deps: SecurityPanelDeps,
  chain: string,
  owner: string,
  row: Pick<ApprovalRiskEntry, "tokenAddress" | "spender">,
): Promise<Hex> {
  const { publicClient, walletClient } = await deps.clients(chain, owner);
  // Signed first: an unclear answer to the broadcast is followed by the signed hash.
  const hash = await signAndBroadcast(walletClient, publicClient, {
    to: row.tokenAddress as Address,
    value: 0n,
    data: encodeFunctionData({
      abi: erc20Abi,
      functionName: "approve",
      args: [row.spender as Address, 0n],
    }),
  });
  const receipt = await publicClient.waitForTransactionReceipt({
    hash,
    timeout: RECEIPT_TIMEOUT_MS,
  });
  assertReceiptSuccess(receipt, "Token approval revoke");
  return hash;
}

export async function isEip7702Delegated(
  deps: SecurityPanelDeps,
  chain: string,
  owner: string,
): Promise<boolean> {
  try {
    const client = deps.readClient(chain);
    if (!client || !owner) return false;
    const code = await client.getCode({ address: owner as Address });
    return typeof code === "string" && code.toLowerCase().startsWith(DELEGATION_PREFIX);
  } catch {
    return false;
  }
}

/** A self-sent set-code transaction authorising the zero address, which clears the delegation. */
export async function removeEip7702Delegation(
  deps: SecurityPanelDeps,
  chain: string,
  owner: string,
): Promise<Hex> {
  const { publicClient, walletClient } = await deps.clients(chain, owner);
  const count = await publicClient.getTransactionCount({
    address: owner as Address,
    blockTag: "latest",
  });
  // The sender's own nonce rises before the authorization is checked, so it signs the next one.
  const authorization = await walletClient.signAuthorization({
    contractAddress: zeroAddress,
    chainId: Number.parseInt(chain, 16),
    nonce: count + 1,
  });
  const hash = await signAndBroadcast(walletClient, publicClient, {
    to: owner as Address,
    value: 0n,
    data: "0x",
    authorizationList: [authorization],
  });
  const receipt = await publicClient.waitForTransactionReceipt({
    hash,
    timeout: RECEIPT_TIMEOUT_MS,
  });
  assertReceiptSuccess(receipt, "EIP-7702 authorization removal");
  return hash;
}
