// The local chain for tests and the local demo.
//
//   const chain = await startLocalChain({ chainId: 56 }); // anvil + Multicall3 + three ERC-20s
//   engine.registerChain(chain.chainIdHex, [chain.url]);
//   ...
//   await chain.stop();
//
// `startAnvil` gives a bare node; `createFundedAccount`, `deployTestToken` and `mintTestToken`
// set up state; `startRpcProxy` sits in front of a node to count requests or play a broken
// endpoint. The contracts' bytecode is a committed fixture (see compileContracts.mjs).
export * from "./anvil";
export * from "./bridgeExecutor";
export * from "./contracts";
export * from "./grantStandIns";
export * from "./jackpotContract";
export * from "./localChain";
export * from "./recoveryContract";
export * from "./refusingNode";
export * from "./rpcProxy";
export * from "./settlementContracts";
export * from "./swapAggregators";
