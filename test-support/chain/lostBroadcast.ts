// A gateway in front of a node that hands every raw transaction to the node, then loses the
// node's answer in a 502: the transaction is out, the sender is told nothing clear.
import { type Chain, custom, HttpRequestError, http } from "viem";

export function transportLosingBroadcasts(url: string, chain?: Chain) {
  const upstream = http(url)({ chain });
  return custom({
    async request({ method, params }) {
      const answer = await upstream.request({ method, params } as never);
      if (method === "eth_sendRawTransaction") {
        throw new HttpRequestError({ url, status: 502, body: { method } });
      }
      return answer;
    },
  });
}

/** A gateway in front of a service: it hands the request on, then loses the answer in a 502 page. */
export const fetchLosingAnswers =
  (send: typeof fetch): typeof fetch =>
  async (...args) => {
    await send(...args);
    return new Response("<html><body>502 Bad Gateway</body></html>", {
      status: 502,
      headers: { "Content-Type": "text/html" },
    });
  };
