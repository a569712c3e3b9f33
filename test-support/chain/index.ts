export * from "./anvil";
export * from "./contracts";
export * from "./localChain";
export * from "./rpcProxy";
