// The network, token and flag images the interface ships. They come from two icon packages
// (`@web3icons/core` for networks and tokens, `flag-icons` for the languages' flags) and are
// written into the bundle when it is built (scripts/iconAssetsPlugin.ts), so every image is
// served from the page's own origin. A token no table here names has no image of ours.

/** Built-in network id → the network's icon in the set ("branded" style). */
export const NETWORK_ICONS: Readonly<Record<string, string>> = Object.freeze({
  ethereum: "ethereum",
  // The test network of Ethereum wears its mark; the set has no icon of its own for it.
  sepolia: "ethereum",
  bsc: "binance-smart-chain",
  base: "base",
  arbitrum: "arbitrum-one",
  polygon: "polygon",
  avalanche: "avalanche",
  optimism: "optimism",
});

/** Token symbol (upper case) → the token's icon in the set; wrapped and staked forms share it. */
export const TOKEN_ICONS: Readonly<Record<string, string>> = Object.freeze({
  USDT: "USDT",
  AUSDT: "USDT",
  VUSDT: "USDT",
  USDC: "USDC",
  AUSDC: "USDC",
  VUSDC: "USDC",
  MUSDC: "USDC",
  DAI: "DAI",
  ADAI: "DAI",
  VDAI: "DAI",
  ETH: "ETH",
  WBTC: "WBTC",
  VBTC: "WBTC",
  AVAX: "AVAX",
  SAVAX: "AVAX",
  BNB: "BNB",
  ANKRBNB: "BNB",
  POL: "POL",
  MATICX: "POL",
  MATIC: "MATIC",
  CBETH: "CBETH",
  MCBETH: "CBETH",
  RETH: "RETH",
  OP: "OP",
  ARB: "ARB",
  UNI: "UNI",
  LINK: "LINK",
  PYUSD: "PYUSD",
  BTC: "BTC",
  FTM: "FTM",
});

/**
 * Interface language → the country whose flag stands for it: the country of the language's
 * number and date format (Portuguese is formatted as in Brazil, English as in the United States).
 */
export const LANGUAGE_FLAGS: Readonly<Record<string, string>> = Object.freeze({
  en: "us",
  pt: "br",
  es: "es",
  hi: "in",
  ru: "ru",
  zh: "cn",
  ja: "jp",
  ko: "kr",
  fr: "fr",
  tr: "tr",
  id: "id",
  vi: "vn",
});

/** Where the bundle keeps each image, relative to its root. */
export const networkIconPath = (networkId: string) => `networks/${networkId}.svg`;
export const tokenIconPath = (icon: string) => `tokens/${icon}.svg`;
export const languageFlagPath = (language: string) => `flags/${language}.svg`;
