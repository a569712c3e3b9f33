// The relayer client: every call the wallet's flows make, over the page's fetch so that each
// request carries the device signature. `createRelayerClient` takes its dependencies; the page's
// client below wires the real ones.
import { AppConfig } from "../config/appConfig";
import { createLogger, LogKind } from "../logger/logger";
import * as feeToken from "./feeTokenPolicy";
import { createIntentSubmitters } from "./intentSubmitters";
import type { RelayerMessageSigner, TxNotificationRecord } from "./notifyTransaction";
import * as notifications from "./notifyTransaction";
import * as recovery from "./recoveryCalls";
import { relayerLogger } from "./relayerErrors";
import { RELAYER_REQUEST_TIMEOUT_MS, type RelayerHttp } from "./relayerHttp";
import { createIntentSubmitter } from "./submitRelayerIntent";

// The texts that the recovery flows sign for the two key calls of this client.
export { buildRecoveryRevealKeyMessage, buildRecoverySetupMessage } from "./recoveryKeyMessages";

export interface RelayerClientDeps {
  fetch: typeof fetch;
  baseUrl?: () => string;
  /** Signs notification texts for an account; the wallet service's `signMessage`. */
  sign: RelayerMessageSigner;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
  randomUUID?: () => string;
  userAgent?: () => string | undefined;
  timeoutMs?: number;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createRelayerClient(deps: RelayerClientDeps) {
  const now = deps.now ?? Date.now;
  const http: RelayerHttp = {
    fetch: deps.fetch,
    baseUrl: deps.baseUrl ?? (() => AppConfig.URLS.RELAYER),
    timeoutMs: deps.timeoutMs ?? RELAYER_REQUEST_TIMEOUT_MS,
  };
  const submitRelayerIntent = createIntentSubmitter({
    http,
    logger: relayerLogger,
    now,
    sleep: deps.sleep ?? defaultSleep,
    random: deps.random ?? Math.random,
  });
  const notify = (record: TxNotificationRecord) =>
    notifications.notifyTransaction(
      {
        http,
        logger: relayerLogger,
        sign: deps.sign,
        now,
        randomUUID: deps.randomUUID ?? (() => crypto.randomUUID()),
      },
      record,
    );
  return {
    submitRelayerIntent,
    ...createIntentSubmitters(submitRelayerIntent, relayerLogger),
    getFeeTokenPolicy: (
      chainId: string | number,
      token: string,
      options?: feeToken.FeeTokenPolicyOptions,
    ) => feeToken.getFeeTokenPolicy(http, chainId, token, options),
    getRecoveryRequestMetadata: (
      chainId: string | number,
      account: string,
      authorizedSigner?: string,
    ) =>
      recovery.getRecoveryRequestMetadata(http, relayerLogger, chainId, account, authorizedSigner),
    getRecoveryApprovals: (chainId: string | number, account: string, authorizedSigner?: string) =>
      recovery.getRecoveryApprovals(http, relayerLogger, chainId, account, authorizedSigner),
    submitRecoveryApproval: (payload: Readonly<Record<string, unknown>>) =>
      recovery.submitRecoveryApproval(http, relayerLogger, payload),
    requestRecoverySetupKey: (request: recovery.RecoverySetupKeyRequest) =>
      recovery.requestRecoverySetupKey(http, relayerLogger, request),
    requestRecoveryRevealKey: (request: recovery.RecoveryRevealKeyRequest) =>
      recovery.requestRecoveryRevealKey(http, relayerLogger, request),
    notifyTransaction: notify,
    sendAccountAccessAlert: notifications.createAccountAccessAlert({
      notify,
      logger: createLogger(LogKind.UI, "AccountAccessAlert"),
      now,
      userAgent: deps.userAgent ?? (() => globalThis.navigator?.userAgent),
    }),
  };
}

export type RelayerClient = ReturnType<typeof createRelayerClient>;

let pageSigner: RelayerMessageSigner | null = null;

/** Called by the wallet service when it loads: notifications sign through its `signMessage`. */
export function setRelayerMessageSigner(signer: RelayerMessageSigner | null): void {
  pageSigner = signer;
}

/** The page's client; the fetch is looked up per call, so it is the interceptor's once installed. */
export const relayerClient: RelayerClient = createRelayerClient({
  fetch: (input, init) => globalThis.fetch(input, init),
  sign: (address, message) => {
    // Without the wallet service there is no key to sign with; the report is skipped.
    if (!pageSigner) return Promise.reject(new Error("Wallet service is not ready to sign"));
    return pageSigner(address, message);
  },
});

export const {
  submitRelayerIntent,
  submitSwapIntent,
  submitTransferIntent,
  submitPayIntent,
  submitBridgeIntent,
  submitJackpotIntent,
  submitRecoveryIntent,
  getFeeTokenPolicy,
  getRecoveryRequestMetadata,
  getRecoveryApprovals,
  submitRecoveryApproval,
  requestRecoverySetupKey,
  requestRecoveryRevealKey,
  notifyTransaction,
  sendAccountAccessAlert,
} = relayerClient;
