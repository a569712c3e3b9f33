// The bridge screen: move a coin or token of this network to the native coin of another.
export { Bridge } from "./Bridge";
export { type BridgeScreenDeps, pageBridgeScreenDeps } from "./bridgeScreenDeps";
export {
  type BridgeFlowControllerParams,
  type BridgeSourceToken,
  useBridgeFlowController,
} from "./useBridgeFlowController";
export {
  type BridgeScreenController,
  type BridgeScreenProps,
  useBridgeScreen,
} from "./useBridgeScreen";
