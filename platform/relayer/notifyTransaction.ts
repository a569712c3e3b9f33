// The account-signed report of a finished transaction, and the security alert after an unlock.
// Neither ever fails its caller: a report that cannot be sent is logged and dropped.
import { translate } from "../../i18n/runtime";
import { RELAYER_PATHS } from "../backend/backendServices";
import type { Logger } from "../logger/logger";
import { canonicalJson, withBigIntsAsText } from "./canonicalJson";
import { type RelayerHttp, relayerRequest } from "./relayerHttp";

/** Signs a text with the account's key (the wallet service's `signMessage`). */
export type RelayerMessageSigner = (address: string, message: string) => Promise<string>;

export interface TxNotificationRecord {
  type?: string;
  user?: string;
  data?: unknown;
  readonly [field: string]: unknown;
}

export const NOTIFY_MESSAGE_TITLE = "Zelkora Notify TX";

export function buildNotifyMessage(fields: {
  type: string;
  user: string;
  data: unknown;
  timestamp: number;
  nonce: string;
}): string {
  return [
    NOTIFY_MESSAGE_TITLE,
    fields.type.trim().toLowerCase(),
    fields.user.trim().toLowerCase(),
    canonicalJson(fields.data),
    String(fields.timestamp),
    fields.nonce,
  ].join("|");
}

export interface NotifyDeps {
  http: RelayerHttp;
  logger: Pick<Logger, "warn">;
  sign: RelayerMessageSigner;
  now: () => number;
  randomUUID: () => string;
}

export async function notifyTransaction(
  deps: NotifyDeps,
  record: TxNotificationRecord,
): Promise<void> {
  const user = typeof record.user === "string" ? record.user.trim().toLowerCase() : "";
  const type = typeof record.type === "string" ? record.type : "";
  if (!user || !type.trim() || record.data === undefined || record.data === null) return;
  try {
    const timestamp = deps.now();
    const nonce = deps.randomUUID();
    // The text is signed over the data as it is sent (big integers as decimal text), so the
    // relayer can rebuild it from the body it receives.
    const data = withBigIntsAsText(record.data);
    const message = buildNotifyMessage({ type, user, data, timestamp, nonce });
    const signature = await deps.sign(user, message);
    const body = withBigIntsAsText({ ...record, data, user, timestamp, nonce, signature });
    // Keep-alive lets the report outlive a page that closes right after the transaction.
    const answer = await relayerRequest(deps.http, RELAYER_PATHS.NOTIFY_TX, {
      method: "POST",
      body,
      keepalive: true,
    });
    if (!answer.ok) {
      deps.logger.warn("[Relayer] Notify TX request failed:", answer.status, answer.statusText);
    }
  } catch (error) {
    deps.logger.warn("[Relayer] Notify TX failed:", error);
  }
}

export const ACCOUNT_ALERT_INTERVAL_MS = 3_600_000;

/** The first known browser named in the user-agent text. */
export function browserName(userAgent: string | undefined): string {
  const text = userAgent ?? "";
  return (
    ["Brave", "Chrome", "Firefox", "Safari"].find((name) => text.includes(name)) ??
    translate("uiShared.webBrowser")
  );
}

export interface AccountAccessAlertInput {
  address: string;
  notificationsEnabled: boolean;
  allowSecurityAlerts: boolean;
  now?: number;
}

export interface AccountAccessAlertDeps {
  notify: (record: TxNotificationRecord) => Promise<void>;
  logger: Pick<Logger, "debug">;
  now: () => number;
  userAgent: () => string | undefined;
}

export function createAccountAccessAlert(deps: AccountAccessAlertDeps) {
  // Lower-cased address → time of its last alert; lives as long as the page.
  const lastAlert = new Map<string, number>();

  return async function sendAccountAccessAlert(input: AccountAccessAlertInput): Promise<void> {
    try {
      const address = typeof input.address === "string" ? input.address.trim() : "";
      const key = address.toLowerCase();
      if (!key || input.notificationsEnabled !== true || input.allowSecurityAlerts !== true) return;
      const time = input.now ?? deps.now();
      const last = lastAlert.get(key);
      if (last !== undefined && time - last < ACCOUNT_ALERT_INTERVAL_MS) return;
      // Recorded before sending, so a failed alert also waits its hour.
      lastAlert.set(key, time);
      await deps.notify({
        type: "security_alert",
        user: address,
        data: {
          alertType: "account_access",
          browser: browserName(deps.userAgent()),
          date: new Date().toLocaleString(),
        },
      });
    } catch (error) {
      deps.logger.debug("Account access alert skipped", error);
    }
  };
}
