// The build-time configuration: application metadata, the base URL of each of the maker's
// services by role, the maker's contract addresses, the key entry and the default slippage.

import { getAddress, isAddress } from "viem";
import { BaseError } from "../errors/baseError";
import {
  type BuildSettings,
  CONTRACT_ROLES,
  type ContractRole,
  currentBuildEnv,
  readBuildSettings,
} from "./buildSettings";
import {
  SIGNED_DEVELOPMENT_PORTS as CONFIGURED_SIGNED_PORTS,
  developmentPort,
  MAX_DEVELOPMENT_PORT_OFFSET,
  SERVICE_ROLES,
  type ServiceRole,
} from "./serviceRoles";

export { SERVICE_ROLES, type ServiceRole } from "./serviceRoles";

export interface AppConfigShape {
  METADATA: { NAME: string; VERSION: string; DESCRIPTION: string };
  URLS: Record<ServiceRole, string>;
  KEYS: { WALLETCONNECT_PROJECT_ID: string };
  CONTRACTS: Record<ContractRole, `0x${string}`>;
  CONFIG: { DEFAULT_SLIPPAGE: number };
}

export class AppConfigError extends BaseError {
  override readonly name = "AppConfigError";
}

const HOST_NAME = /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]*[a-z0-9]$/;
const PROJECT_ID = /^[0-9a-f]{32}$/;

/** Builds the configuration for one set of deployment settings; a malformed setting is refused. */
export function createAppConfig(settings: BuildSettings): AppConfigShape {
  if (!HOST_NAME.test(settings.serviceDomain)) {
    throw new AppConfigError(`Service domain is not a host name: ${settings.serviceDomain}`);
  }
  if (!PROJECT_ID.test(settings.walletConnectProjectId)) {
    throw new AppConfigError("WalletConnect project id must be 32 lower-case hex characters");
  }
  const offset = settings.developmentPortOffset ?? 0;
  if (!Number.isInteger(offset) || offset < 0 || offset > MAX_DEVELOPMENT_PORT_OFFSET) {
    throw new AppConfigError(
      `Development port offset must be a whole number from 0 to ${MAX_DEVELOPMENT_PORT_OFFSET}`,
    );
  }
  const contracts = {} as Record<ContractRole, `0x${string}`>;
  for (const role of CONTRACT_ROLES) {
    const address = settings.contracts[role];
    if (!isAddress(address, { strict: false })) {
      throw new AppConfigError(`Contract address of ${role} is not an address: ${address}`);
    }
    contracts[role] = getAddress(address);
  }
  const urls = {} as Record<ServiceRole, string>;
  for (const [role, { subdomain }] of Object.entries(SERVICE_ROLES) as [
    ServiceRole,
    (typeof SERVICE_ROLES)[ServiceRole],
  ][]) {
    urls[role] = settings.developmentBuild
      ? `http://127.0.0.1:${developmentPort(role, offset)}`
      : `https://${subdomain === null ? "" : `${subdomain}.`}${settings.serviceDomain}`;
  }
  return {
    METADATA: {
      NAME: "Zelkora Wallet",
      VERSION: "1.0.0",
      DESCRIPTION: "Next-generation Web3 wallet",
    },
    URLS: urls,
    KEYS: { WALLETCONNECT_PROJECT_ID: settings.walletConnectProjectId },
    CONTRACTS: contracts,
    CONFIG: { DEFAULT_SLIPPAGE: 0.5 },
  };
}

const BUILD_SETTINGS = readBuildSettings(currentBuildEnv());

export const IS_DEVELOPMENT_BUILD: boolean = BUILD_SETTINGS.developmentBuild;

export const AppConfig: AppConfigShape = createAppConfig(BUILD_SETTINGS);

const PORT_OFFSET = BUILD_SETTINGS.developmentPortOffset ?? 0;

/** This build's 127.0.0.1 port of a role's development stand-in. */
export function developmentPortOf(role: ServiceRole): number {
  return developmentPort(role, PORT_OFFSET);
}

/** The local ports on which requests are signed like requests to the maker's services. */
export const SIGNED_DEVELOPMENT_PORTS: readonly number[] = CONFIGURED_SIGNED_PORTS.map(
  (port) => port + PORT_OFFSET,
);

const SERVICE_DOMAIN = BUILD_SETTINGS.serviceDomain;

/** The service domain; the host argument (the page's host by default) does not change it. */
export function getServiceDomain(_host?: string): string {
  return SERVICE_DOMAIN;
}

/** The host of a service role, for example "app." + the service domain for role "app". */
export function serviceHost(role: string, host?: string): string {
  return `${role}.${getServiceDomain(host)}`;
}

/** The https base of a service role, in every build form. */
export function serviceUrl(role: string, host?: string): string {
  return `https://${serviceHost(role, host)}`;
}

/**
 * The price backend's base. Its address is the https host of the role "price" in every build,
 * except that a development build reaches the local stand-in: on the role's development port, or
 * where the development-only setting points (an http or https address on 127.0.0.1 or localhost).
 */
export function priceServiceBaseUrl(settings: BuildSettings = BUILD_SETTINGS): string {
  if (!settings.developmentBuild) return `https://price.${settings.serviceDomain}`;
  const local = `http://127.0.0.1:${developmentPort("PRICE", settings.developmentPortOffset)}`;
  const configured = settings.developmentPriceUrl;
  if (configured === undefined) return local;
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new AppConfigError(`Development price address is not a URL: ${configured}`);
  }
  if (!/^https?:$/.test(url.protocol) || !["127.0.0.1", "localhost"].includes(url.hostname)) {
    throw new AppConfigError(`Development price address must be local: ${configured}`);
  }
  return url.origin;
}

/** True for the service domain itself and any subdomain of it. */
export function isServiceHost(host: unknown): boolean {
  if (typeof host !== "string") return false;
  const normalised = host.trim().toLowerCase();
  return normalised === SERVICE_DOMAIN || normalised.endsWith(`.${SERVICE_DOMAIN}`);
}
