export * from "./nfcEnvironment";
export * from "./nfcService";
export * from "./tapToPayService";
