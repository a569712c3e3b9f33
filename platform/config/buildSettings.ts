// Deployment settings fixed when the bundle is built. Vite replaces `import.meta.env` with the
// VITE_-prefixed environment of the build; code that runs under Node without Vite sees no env
// and takes the development defaults below.

export type ContractRole =
  | "ROUTER"
  | "REGISTRY"
  | "PERMIT"
  | "REBALANCER"
  | "DELEGATE"
  | "FEE_VAULT"
  | "RECOVERY"
  | "SETTLER"
  | "JACKPOT";

export const CONTRACT_ROLES: readonly ContractRole[] = [
  "ROUTER",
  "REGISTRY",
  "PERMIT",
  "REBALANCER",
  "DELEGATE",
  "FEE_VAULT",
  "RECOVERY",
  "SETTLER",
  "JACKPOT",
];

export interface BuildSettings {
  /** The maker's host name; every service lives on a subdomain of it named after its role. */
  serviceDomain: string;
  /** Points every service role at its 127.0.0.1 development port. */
  developmentBuild: boolean;
  contracts: Record<ContractRole, string>;
  walletConnectProjectId: string;
  /**
   * Development builds only: where the price backend is reached. Release builds ignore it and
   * always use the https host of the role "price".
   */
  developmentPriceUrl?: string;
  /**
   * Development builds only: added to every role's development port, so that several local
   * stacks (one per parallel test worker) can run side by side. 0, the configured ports, when
   * absent.
   */
  developmentPortOffset?: number;
}

type BuildEnv = Record<string, string | boolean | undefined>;

/** Reserved for documentation (RFC 2606), so an unconfigured build never reaches a real host. */
export const DEFAULT_SERVICE_DOMAIN = "zelkora.example";

export const DEFAULT_WALLETCONNECT_PROJECT_ID = "00000000000000000000000000000000";

// The addresses that the first account of a fresh local anvil node gives its first nine
// deployments, in this order; the development chain deploys the contracts the same way.
export const DEFAULT_CONTRACTS: Readonly<Record<ContractRole, string>> = {
  ROUTER: "0x5FbDB2315678afecb367f032d93F642f64180aa3",
  REGISTRY: "0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512",
  PERMIT: "0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0",
  REBALANCER: "0xCf7Ed3AccA5a467e9e704C703E8D87F634fB0Fc9",
  DELEGATE: "0xDc64a140Aa3E981100a9becA4E685f962f0cF6C9",
  FEE_VAULT: "0x5FC8d32690cc91D4c39d9d3abcBD16989F875707",
  RECOVERY: "0x0165878A594ca255338adfa4d48449f69242Eb8F",
  SETTLER: "0xa513E6E4b8f2a923D98304ec87F64353C4D5C853",
  JACKPOT: "0x2279B7A0a67DB372996a5FaB50D91eAA73d2eBe6",
};

/** The environment variable that carries each setting (documented in vite.config.ts). */
export const BUILD_ENV_NAMES = {
  serviceDomain: "VITE_ZELKORA_SERVICE_DOMAIN",
  developmentBuild: "VITE_ZELKORA_DEVELOPMENT_BUILD",
  walletConnectProjectId: "VITE_ZELKORA_WALLETCONNECT_PROJECT_ID",
  contractPrefix: "VITE_ZELKORA_CONTRACT_",
  developmentPriceUrl: "VITE_ZELKORA_DEVELOPMENT_PRICE_URL",
  developmentPortOffset: "VITE_ZELKORA_DEVELOPMENT_PORT_OFFSET",
} as const;

function text(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** Reads the settings from a build environment; absent entries take the development defaults. */
export function readBuildSettings(env: BuildEnv): BuildSettings {
  const contracts = { ...DEFAULT_CONTRACTS };
  for (const role of CONTRACT_ROLES) {
    contracts[role] = text(env, BUILD_ENV_NAMES.contractPrefix + role) ?? contracts[role];
  }
  const flag = text(env, BUILD_ENV_NAMES.developmentBuild);
  const developmentPriceUrl = text(env, BUILD_ENV_NAMES.developmentPriceUrl);
  const portOffset = text(env, BUILD_ENV_NAMES.developmentPortOffset);
  return {
    serviceDomain: (
      text(env, BUILD_ENV_NAMES.serviceDomain) ?? DEFAULT_SERVICE_DOMAIN
    ).toLowerCase(),
    developmentBuild:
      flag !== undefined ? flag === "true" || flag === "1" : env.MODE === "development",
    contracts,
    walletConnectProjectId:
      text(env, BUILD_ENV_NAMES.walletConnectProjectId) ?? DEFAULT_WALLETCONNECT_PROJECT_ID,
    ...(developmentPriceUrl ? { developmentPriceUrl } : {}),
    // A malformed offset stays NaN here, and the configuration refuses it.
    ...(portOffset !== undefined
      ? { developmentPortOffset: /^\d+$/.test(portOffset) ? Number(portOffset) : Number.NaN }
      : {}),
  };
}

/** The environment of this build, or an empty one outside Vite. */
export function currentBuildEnv(): BuildEnv {
  return (import.meta.env as BuildEnv | undefined) ?? {};
}
