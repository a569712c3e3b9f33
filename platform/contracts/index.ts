// The maker's contracts as the wallet knows them: where they are, their interfaces, and the
// encoders and signers of the calls the settlement flows make.
export { type ChainClockClient, chainNowSeconds } from "./chainClock";
export { ContractInterfaceError, type ContractInterfaceErrorCode } from "./contractErrors";
export {
  type AddressByChain,
  ContractRegistry,
  type ContractRegistryShape,
  createContractRegistry,
  delegateAddressByChain,
  feeVaultAddressByChain,
  getDelegateAddress,
  getPermitAddress,
  getRecoveryAddress,
  getRouterAddress,
  getSettlerAddress,
  jackpotAddressByChain,
  REGISTRY_CHAIN_KEYS,
  recoveryAddressByChain,
  routerAddressByChain,
  settlerAddressByChain,
} from "./contractRegistry";
export { Zelkora7702DelegateABI } from "./delegateAbi";
export {
  BATCH_LIFETIME_SECONDS,
  DELEGATE_EXECUTE_TYPES,
  type DelegateCall,
  delegateBatchDeadline,
  delegateDomain,
  hashDelegateCalls,
  readDelegateBatchNonce,
  type SignDelegateBatchRequest,
  type SignedDelegateBatch,
  signDelegateBatch,
} from "./delegateBatch";
export {
  encodeRouterBridge,
  encodeRouterSwap,
  encodeRouterTransfer,
  ROUTER_CALL_LIFETIME_SECONDS,
  type RouterBridgeCall,
  type RouterSwapCall,
  type RouterTransferCall,
  routerCallDeadline,
} from "./routerCalls";
export { type SettlerEntryPoint, settlerEntryPoint } from "./settlerEntryPoints";
export {
  ACTIVATION_LIFETIME_SECONDS,
  ACTIVATION_TYPES,
  PASSPORT_LIFETIME_SECONDS,
  PASSPORT_TYPES,
  settlerDomain,
} from "./settlerGrants";
export { FeeType } from "./settlerTypes";
export type { TypedDataSigningClient } from "./typedDataArgs";
export * from "./ZelkoraPermitABI";
export { ZelkoraRouterABI } from "./ZelkoraRouterABI";
