// Every text a page shows while a test runs, so that the test can say a word never appeared, not
// only that it is gone at the end.
import { builtinNetworkMap, type NetworkConfig } from "../../../../wallet/store/networks";

/** Each text node's own text: a page's whole `textContent` runs neighbouring words together. */
function textsOf(root: Node): string[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue?.trim() ?? "";
    if (text !== "") texts.push(text);
  }
  return texts;
}

export function watchShownTexts(root: Element = document.body) {
  const seen = new Set<string>(textsOf(root));
  const observer = new MutationObserver(() => {
    for (const text of textsOf(root)) seen.add(text);
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  return {
    /** Every text shown since the watch began that matches, in the order first seen; stops it. */
    stop(pattern: RegExp): string[] {
      observer.disconnect();
      for (const text of textsOf(root)) seen.add(text);
      return [...seen].filter((text) => pattern.test(text));
    },
  };
}

/** A coin named as a word of its own ("0.1 ETH", not "WETH" or "TETHER"). */
export const ETH_NAMED = /(?<![A-Za-z])ETH(?![A-Za-z])/;

/**
 * The wallet store's network fields for the BNB chain as a test wants them: "no coin" keeps the
 * network record without its coin; "none" has no network record at all (it arrives later).
 */
export function bnbNetworkState(kind: "no coin" | "none" | "known"): Record<string, unknown> {
  const networks = builtinNetworkMap();
  const bsc = networks.bsc as NetworkConfig;
  if (kind === "known") return { networks, currentNetwork: bsc, selectedNetwork: "bsc" };
  if (kind === "none") return { networks: {}, currentNetwork: undefined, selectedNetwork: "bsc" };
  const bare = { ...bsc, nativeCurrency: undefined } as unknown as NetworkConfig;
  return { networks: { ...networks, bsc: bare }, currentNetwork: bare, selectedNetwork: "bsc" };
}

/** The two ways a screen meets the BNB chain before it knows the chain's coin. */
export const UNKNOWN_COIN_CASES = [
  ["the network record names no coin", "no coin"],
  ["the network record arrives after the screen", "none"],
] as const;
