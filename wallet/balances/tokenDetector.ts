// Which of the chain's well-known tokens an owner holds, and what an unknown token is.
import {
  type Address,
  decodeFunctionResult,
  encodeFunctionData,
  erc20Abi,
  getAddress,
  type Hex,
  isAddress,
} from "viem";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import type { RpcEngine } from "../rpc/rpcEngine";
import { rpcEngine } from "../rpc/rpcEngine";
import { isTokenDecimals } from "../tokens/resolveTokenSymbolAndDecimals";
import { getAutoDetectTokens, type TokenInfo } from "../tokens/tokenCatalogue";
import { TokenError } from "../tokens/tokenErrors";
import { type TokenMetadataService, tokenMetadataService } from "../tokens/tokenMetadataService";

/**
 * Dependencies left out fall back to the shared instances. The types are narrowed to the methods
 * used here, so a plain object with those methods will do.
 */
export interface TokenDetectorDeps {
  engine?: Pick<RpcEngine, "getBalances" | "call">;
  metadata?: Pick<TokenMetadataService, "fetchTokenMetadata">;
  logger?: Logger;
}

type Erc20Read = "decimals" | "symbol" | "name";

/**
 * Holds one current chain id and passes it with each engine and service request. The lookups
 * return an empty list, false or null on failure; addCustomToken is the one that turns a missing
 * result into an error.
 */
export class TokenDetector {
  chainId: string;
  private readonly engine: Pick<RpcEngine, "getBalances" | "call">;
  private readonly metadata: Pick<TokenMetadataService, "fetchTokenMetadata">;
  private readonly logger: Logger;

  /**
   * The URL parameter is accepted but not used: requests go through the engine, which picks the
   * endpoint from the chain id. Without a chain id the detector works on 0x1.
   */
  constructor(_rpcUrl?: string, chainId?: string, deps: TokenDetectorDeps = {}) {
    this.chainId = chainId ?? "0x1";
    this.engine = deps.engine ?? rpcEngine;
    this.metadata = deps.metadata ?? tokenMetadataService;
    this.logger = deps.logger ?? createLogger(LogKind.LIB, "TokenDetector");
  }

  updateProvider(_rpcUrl?: string, chainId?: string): void {
    // An undefined or empty id keeps the current chain.
    if (chainId) this.chainId = chainId;
  }

  getDefaultTokens(): TokenInfo[] {
    // Returns a new array, so a caller that sorts or extends it does not change the catalogue's
    // own list.
    return [...getAutoDetectTokens(this.chainId)];
  }

  /** The chain's well-known tokens that the owner holds, in catalogue order; one batched read. */
  async detectTokensWithBalance(owner: string): Promise<TokenInfo[]> {
    const tokens = this.getDefaultTokens();
    if (tokens.length === 0) return [];
    try {
      const balances = await this.engine.getBalances(this.chainId, owner, tokens);
      // Balances are looked up by lower-case address, and an address missing from the map counts
      // as 0n, so it is left out like a zero balance.
      return tokens.filter((t) => (balances.get(t.address.toLowerCase()) ?? 0n) > 0n);
    } catch (error) {
      this.logger.warn("Token detection failed", error);
      // An empty list therefore means either that nothing is held or that the read failed; the log
      // alone tells them apart.
      return [];
    }
  }

  async isValidToken(address: string): Promise<boolean> {
    // Non-strict mode skips the checksum comparison, so an address in any letter case passes if
    // its form is right.
    if (!isAddress(address, { strict: false })) return false;
    try {
      // The reads run in turn, so an address that fails decimals is not asked for its symbol. The
      // answers are checked for being non-empty hex and are not decoded.
      for (const functionName of ["decimals", "symbol"] as const) {
        if ((await this.ethCall(address, functionName)) === null) return false;
      }
      return true;
    } catch (error) {
      // A read that throws proves nothing about the address: it is not taken as a token.
      this.logger.warn("Token check failed", error);
      return false;
    }
  }

  async getTokenInfo(address: string): Promise<TokenInfo | null> {
    if (!isAddress(address, { strict: false })) return null;
    // getAddress throws on a malformed address, so it must come after the check above; it stands
    // outside the try block.
    const checksummed = getAddress(address);
    try {
      // The contract's own decimals are the token's; the service only names it when it agrees.
      const [answer, chainDecimals] = await Promise.all([
        this.metadata.fetchTokenMetadata(this.chainId, address),
        this.readErc20(checksummed, "decimals"),
      ]);
      // This comes before any use of the service's answer: without valid decimals from the
      // contract the result is null, even if the service knows the address.
      if (!isTokenDecimals(chainDecimals)) return null;
      const named = answer && typeof answer.symbol === "string" ? answer.symbol : undefined;
      // For example, service decimals of 18 against a contract's 6 log a warning and fall through
      // to the on-chain symbol and name, so nothing from the service is used.
      if (answer && named !== undefined && answer.decimals !== chainDecimals) {
        this.logger.warn(
          `Token service decimals ${String(answer.decimals)} disagree with the contract's ${chainDecimals} for ${checksummed}; not used`,
        );
      } else if (answer && named !== undefined) {
        this.logger.info(
          `${answer.cached === true ? "Cache hit" : "Cache miss"} for ${named} from token service`,
        );
        const info: TokenInfo = {
          address: checksummed,
          symbol: named,
          name: typeof answer.name === "string" ? answer.name : named,
          decimals: chainDecimals,
        };
        // Set conditionally so that the property is absent, not undefined, when the service gives
        // no logo.
        if (typeof answer.logoURI === "string") info.logoURI = answer.logoURI;
        return info;
      }
      // Reached when the service has no answer, gives no text symbol, or disagrees on the
      // decimals.
      const decimals = chainDecimals;
      const [symbol, name] = await Promise.all([
        this.readErc20(checksummed, "symbol"),
        this.readErc20(checksummed, "name"),
      ]);
      // Both texts are required here, while isValidToken does not ask for a name, so an address
      // can pass that check and still give null.
      if (typeof symbol !== "string" || typeof name !== "string") return null;
      this.logger.info(`Got ${symbol} from RPC (no cache)`);
      return { address: checksummed, symbol, name, decimals };
    } catch (error) {
      this.logger.warn("Token info lookup failed", error);
      return null;
    }
  }

  async addCustomToken(address: string): Promise<TokenInfo> {
    const info = await this.getTokenInfo(address);
    // A malformed address, a missing contract and a failed lookup all end in this one error. On
    // success the token is just returned; nothing is stored here.
    if (!info) throw new TokenError("INVALID_TOKEN", "Invalid token address");
    return info;
  }

  /** The raw answer of one ERC-20 view call, or null when it failed or came back empty. */
  private async ethCall(address: string, functionName: Erc20Read): Promise<Hex | null> {
    const result = await this.engine.call<unknown>(this.chainId, {
      method: "eth_call",
      params: [
        { to: address, data: encodeFunctionData({ abi: erc20Abi, functionName }) },
        "latest",
      ],
    });
    if (!result.success || typeof result.data !== "string") return null;
    // Requires at least one whole byte: "0x", the answer of an address without code, and an odd
    // digit count such as "0x123" both become null.
    return /^0x([0-9a-f]{2})+$/i.test(result.data) ? (result.data as Hex) : null;
  }

  /** A decoded ERC-20 view value, or undefined when the call failed or does not decode. */
  private async readErc20(address: Address, functionName: Erc20Read): Promise<unknown> {
    // A rejected engine call is not caught here; it travels on to the catch block of getTokenInfo.
    const data = await this.ethCall(address, functionName);
    if (data === null) return undefined;
    try {
      return decodeFunctionResult({ abi: erc20Abi, functionName, data });
    } catch {
      // Data that does not fit the declared return type makes the decoder throw; undefined lets
      // the caller treat it like a missing answer.
      return undefined;
    }
  }
}
