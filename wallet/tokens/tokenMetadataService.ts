// Client of the maker's token service: one token's metadata, a batch, search and the catalogue
// sync. No call throws; a failed exchange answers null or an empty list and is logged.
import { backendUrl, TOKEN_PATHS } from "../../platform/backend/backendServices";
import { AppConfig, type ServiceRole } from "../../platform/config/appConfig";
import { createLogger, type Logger, LogKind } from "../../platform/logger/logger";
import { discardAnswer } from "../../platform/network/discardAnswer";
import { isRecord } from "../../platform/shared/isRecord";

/** The fields read from a metadata answer; the service may send more. */
export interface TokenMetadataAnswer {
  symbol?: unknown;
  name?: unknown;
  decimals?: unknown;
  logoURI?: unknown;
  cached?: unknown;
  [field: string]: unknown;
}

export interface TokenMetadataRequest {
  chainId: string | number;
  address: string;
}

export interface TokenSyncEntry {
  chainId: string | number;
  address: string;
  symbol?: string;
  name?: string;
  decimals?: number;
  logoURI?: string;
  verified?: boolean;
}

export interface TokenMetadataServiceDeps {
  /** The page's fetch by default, which signs requests to the maker's hosts. */
  fetchFn?: typeof fetch;
  urls?: Readonly<Record<ServiceRole, string>>;
  logger?: Logger;
  /** A service that never answers must not hold a balance refresh forever. */
  timeoutMs?: number;
}

export const TOKEN_SERVICE_TIMEOUT_MS = 10000;
export const TOKEN_SYNC_LIMIT = 100;

export class TokenMetadataService {
  private readonly fetchFn: typeof fetch;
  private readonly urls: Readonly<Record<ServiceRole, string>> | undefined;
  private readonly logger: Logger;
  private readonly timeoutMs: number;

  constructor(deps: TokenMetadataServiceDeps = {}) {
    // Looked up per call, so the fetch installed by the entry module is the one used.
    this.fetchFn = deps.fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.urls = deps.urls;
    this.logger = deps.logger ?? createLogger(LogKind.UI, "TokenMetadataService");
    this.timeoutMs = deps.timeoutMs ?? TOKEN_SERVICE_TIMEOUT_MS;
  }

  async fetchTokenMetadata(
    chainId: string | number,
    address: string,
  ): Promise<TokenMetadataAnswer | null> {
    // Each segment is encoded, so neither value can move the request to another path.
    const path = `/${encodeURIComponent(String(chainId))}/${encodeURIComponent(String(address).toLowerCase())}`;
    try {
      const response = await this.request(path, { method: "GET" });
      if (!response.ok) {
        const body = await response.text().catch(() => "");
        this.logger.warn(
          `Token metadata request failed: ${response.status} ${response.statusText}`,
          body,
        );
        return null;
      }
      const body: unknown = await response.json();
      return isRecord(body) ? body : null;
    } catch (error) {
      this.logger.warn("Network error", error);
      return null;
    }
  }

  async fetchTokenMetadataBatch(
    tokens: readonly TokenMetadataRequest[],
  ): Promise<TokenMetadataAnswer[]> {
    // Callers outside the type checker may hand over anything; none of these calls throws.
    if (!Array.isArray(tokens) || tokens.length === 0) return [];
    try {
      const response = await this.request(TOKEN_PATHS.BATCH, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          tokens: tokens.map((t) => ({ chainId: t.chainId, address: t.address.toLowerCase() })),
        }),
      });
      if (!response.ok) {
        this.logger.warn(`Batch request failed: ${response.statusText}`);
        return [];
      }
      const body: unknown = await response.json();
      const results = isRecord(body) && Array.isArray(body.results) ? body.results : [];
      return results.filter(
        (item): item is TokenMetadataAnswer => isRecord(item) && !("error" in item),
      );
    } catch (error) {
      this.logger.warn("Batch request failed", error);
      return [];
    }
  }

  /** Reports tokens to the service's catalogue; never awaited, its failure ignored. */
  syncTokenMetadata(tokens: readonly TokenSyncEntry[]): void {
    if (!Array.isArray(tokens) || tokens.length === 0) return;
    let body: string;
    try {
      body = JSON.stringify({
        tokens: tokens.slice(0, TOKEN_SYNC_LIMIT).map((t) => ({
          chainId: String(t.chainId),
          address: String(t.address).toLowerCase(),
          symbol: t.symbol,
          name: t.name,
          decimals: t.decimals,
          logoURI: t.logoURI,
          verified: Boolean(t.verified),
        })),
      });
    } catch {
      return;
    }
    discardAnswer(
      this.request(TOKEN_PATHS.SYNC, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body,
      }),
    );
  }

  async searchTokenMetadata(
    query: string,
    chainId?: string | number,
  ): Promise<TokenMetadataAnswer[]> {
    if (typeof query !== "string" || query.length < 2) return [];
    const params = new URLSearchParams({ q: query });
    if (chainId !== undefined && chainId !== null && chainId !== "")
      params.set("chainId", String(chainId));
    try {
      const response = await this.request(`${TOKEN_PATHS.SEARCH}?${params}`, { method: "GET" });
      if (!response.ok) {
        this.logger.warn(`Search error: ${response.status} ${response.statusText}`);
        return [];
      }
      const body: unknown = await response.json();
      const results = isRecord(body) && Array.isArray(body.results) ? body.results : [];
      return results.filter(isRecord);
    } catch (error) {
      this.logger.warn("Search error", error);
      return [];
    }
  }

  private async request(path: string, init: RequestInit): Promise<Response> {
    const url = backendUrl("TOKEN", path, this.urls ?? AppConfig.URLS);
    return this.fetchFn(url, { ...init, signal: AbortSignal.timeout(this.timeoutMs) });
  }
}

export const tokenMetadataService = new TokenMetadataService();
