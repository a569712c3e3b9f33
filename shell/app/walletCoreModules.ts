// The part of the interface that the root reaches only through `loadWalletCore`: the wallet
// service with its chain engine, the relayer client and the notification delivery, which between
// them carry the EVM, key-derivation and signing libraries.
export { notificationService } from "../../features/portfolio/notifications/pageNotificationDelivery";
export { sendAccountAccessAlert } from "../../platform/relayer/relayerClient";
export { rpcEngine } from "../../wallet/rpc/rpcEngine";
export { walletService } from "../../wallet/service";
