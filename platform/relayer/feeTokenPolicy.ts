// Whether a token may pay the fee of a gasless operation on a chain, as the relayer decides.
import { RELAYER_PATHS } from "../backend/backendServices";
import { toRelayerError } from "./relayerErrors";
import { isSuccess, pathSegment, type RelayerHttp, relayerRequest } from "./relayerHttp";

export interface FeeTokenPolicyOptions {
  symbol?: string;
  decimals?: number;
}

/** The relayer's answer; the transaction flows read `status` and `allowed`. */
export type FeeTokenPolicy = Record<string, unknown> & { success: true };

export async function getFeeTokenPolicy(
  http: RelayerHttp,
  chainId: string | number,
  token: string,
  options: FeeTokenPolicyOptions = {},
): Promise<FeeTokenPolicy> {
  const query = new URLSearchParams();
  if (options.symbol) query.set("symbol", options.symbol);
  if (typeof options.decimals === "number" && Number.isFinite(options.decimals)) {
    query.set("decimals", String(options.decimals));
  }
  const tail = query.size > 0 ? `?${query}` : "";
  const path = `${RELAYER_PATHS.GASLESS_FEE_TOKEN}${pathSegment(chainId)}/${pathSegment(token)}${tail}`;
  const answer = await relayerRequest(http, path, { method: "GET" });
  if (!isSuccess(answer)) throw toRelayerError(answer.body, answer.status);
  return answer.body as FeeTokenPolicy;
}
