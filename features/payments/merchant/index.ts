export * from "./merchantEngine";
export * from "./merchantError";
export * from "./merchantTypes";
export * from "./paymentLinks";
export * from "./paymentQr";
export * from "./registryTexts";
