// Logos of the built-in tokens come from a public token-image repository, laid out by chain
// name and checksummed address. A development build asks the local token service, which serves
// the same layout, so the local world reaches no outside host.
import { TOKEN_PATHS } from "../../platform/backend/backendServices";
import { AppConfig, IS_DEVELOPMENT_BUILD } from "../../platform/config/appConfig";

/** Raw-file base of the public token-logo repository (branch master). */
export const PUBLIC_TOKEN_LOGO_REPOSITORY_BASE =
  "https://raw.githubusercontent.com/trustwallet/assets/master";

export const TOKEN_LOGO_REPOSITORY_BASE = IS_DEVELOPMENT_BUILD
  ? `${AppConfig.URLS.TOKEN}${TOKEN_PATHS.LOGOS}`
  : PUBLIC_TOKEN_LOGO_REPOSITORY_BASE;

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
  return folder
    ? `${TOKEN_LOGO_REPOSITORY_BASE}/blockchains/${folder}/assets/${checksummedAddress}/logo.png`
    : undefined;
}
