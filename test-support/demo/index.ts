// The service side of the local demo (`npm start`).

export { resolveAnvilBinary } from "../chain/anvil";
export * from "./demoServices";
export * from "./faucet";
export * from "./rpcGateway";
