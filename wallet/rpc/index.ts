export * from "./balances";
export * from "./chainDefinition";
export * from "./mapWithConcurrency";
export * from "./multicallBatch";
export * from "./rpcEngine";
export * from "./rpcErrors";
export * from "./rpcProviderCatalogue";
