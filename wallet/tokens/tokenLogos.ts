// Logos of the built-in tokens come from a public token-image repository, laid out by chain
// name and checksummed address.
const LOGO_BASE = "https://raw.githubusercontent.com/trustwallet/assets/master/blockchains";

const CHAIN_FOLDERS: Readonly<Record<number, string>> = {
  1: "ethereum",
  10: "optimism",
  56: "smartchain",
  137: "polygon",
  8453: "base",
  42161: "arbitrum",
  43114: "avalanchec",
};

/** The logo of a token by chain and checksummed address; undefined for a chain without one. */
export function tokenLogoUrl(chainId: number, checksummedAddress: string): string | undefined {
  const folder = CHAIN_FOLDERS[chainId];
  return folder ? `${LOGO_BASE}/${folder}/assets/${checksummedAddress}/logo.png` : undefined;
}
