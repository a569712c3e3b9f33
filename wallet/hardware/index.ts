// The connector classes are small; the device libraries they load stay behind dynamic imports.
export * from "./clearSigning";
export * from "./derivationPaths";
export * from "./hardwareConnector";
export * from "./hardwareErrors";
export * from "./ledgerConnector";
export type * from "./ledgerTypes";
export * from "./loadHardwareConnector";
export * from "./trezorConnector";
export { buildTrezorManifest, SUPPORT_EMAIL_ENV_NAME } from "./trezorLibrary";
export type * from "./trezorTypes";
