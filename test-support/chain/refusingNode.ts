// A read client over a node that lacks one method: it answers that method as a node without it
// does (JSON-RPC -32601) and every other one as the node itself.
import { type Chain, createPublicClient, custom, http, type PublicClient } from "viem";

export function clientWithoutMethod(
  url: string,
  chain: Chain | undefined,
  method: string,
): { client: PublicClient; refused: string[] } {
  const refused: string[] = [];
  const upstream = http(url)({});
  const client = createPublicClient({
    chain,
    pollingInterval: 50,
    transport: custom({
      request: async (call) => {
        if (call.method !== method) return upstream.request(call);
        refused.push(call.method);
        throw Object.assign(new Error(`the method ${method} does not exist/is not available`), {
          code: -32601,
        });
      },
    }),
  }) as PublicClient;
  return { client, refused };
}
