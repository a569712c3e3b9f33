// Deep-link intake of the application root: links from the page's bridge are held as requests
// in the root and open the approval or the pay screen once the wallet is unlocked.
import { useEffect, useRef } from "react";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { findExtensionBridge } from "../../wallet/store/extensionBridge";
import { createMessageEnvelope } from "../../wallet/store/messageEnvelope";
import { type DeepLinkBridge, findDeepLinkBridge } from "./deepLinkBridge";
import {
  buildPaymentRawInput,
  type PaymentRequestData,
  type RecoveryRequestData,
  readDeepLink,
} from "./deepLinkHandler";

const log = createLogger(LogKind.UI, "usePopupDeepLinkRecovery");

/** The views this hook opens; the root's navigation takes these among its own. */
export type DeepLinkView = "recoveryApprove" | "pay";

export interface PopupDeepLinkRecoveryInputs {
  isUnlocked: boolean;
  currentView: string;
  recoveryRequestData: RecoveryRequestData | null | undefined;
  paymentRequestData: PaymentRequestData | null | undefined;
  setRecoveryRequestData: (request: RecoveryRequestData) => void;
  setPaymentRequestData: (request: PaymentRequestData) => void;
  setCurrentView: (view: DeepLinkView, direction: "forward") => void;
  /** The root's holder of the last processed link text, kept for the page's life. */
  lastProcessedDeepLinkRef: { current: string | null | undefined };
}

const ROUTE_AFTER_UNLOCK_VIEWS = ["home", "unlock"];

const ignore = () => {};

/** Tells an extension's background worker that the user is active; elsewhere nothing. */
function reportUserActivity(): void {
  try {
    const extension = findExtensionBridge();
    extension?.send(createMessageEnvelope({ type: "USER_ACTIVITY" })).catch(ignore);
  } catch {
    // The background worker's lock timer is advisory; the page goes on without it.
  }
}

function acknowledge(bridge: DeepLinkBridge, link: string): void {
  try {
    Promise.resolve(bridge.ackDeepLinkConsumed?.(link)).catch(ignore);
  } catch {
    // Unacknowledged, the shell only offers the link again after the next page load.
  }
}

interface RunValues {
  isUnlocked: boolean;
  currentView: string;
  recoveryHeld: boolean;
}

export function usePopupDeepLinkRecovery(inputs: PopupDeepLinkRecoveryInputs): void {
  const {
    isUnlocked,
    currentView,
    recoveryRequestData,
    paymentRequestData,
    setRecoveryRequestData,
    setPaymentRequestData,
    setCurrentView,
    lastProcessedDeepLinkRef,
  } = inputs;
  // A pending link may answer after a later run has started: it is judged by the latest run.
  const latestRun = useRef<RunValues>({ isUnlocked, currentView, recoveryHeld: false });
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    latestRun.current = { isUnlocked, currentView, recoveryHeld: Boolean(recoveryRequestData) };
    reportUserActivity();
    const bridge = findDeepLinkBridge();
    if (bridge === null) return;

    const takeLink = (link: unknown) => {
      if (!mounted.current) return;
      if (typeof link !== "string" || link === "" || link === lastProcessedDeepLinkRef.current) {
        return;
      }
      lastProcessedDeepLinkRef.current = link;
      acknowledge(bridge, link);
      log.info("Deep link received", link);
      const read = readDeepLink(link);
      if (!read.success) {
        log.error("Deep link parse failed", read.error);
        return;
      }
      const run = latestRun.current;
      const { intake } = read;
      if (intake.kind === "approve") {
        const { request } = intake;
        if (request === null) {
          log.warn("Approve deep link dropped: account, chain id or signer missing or malformed");
          return;
        }
        log.info("Recovery request captured from deep link", {
          account: request.account,
          chainId: request.chainId,
        });
        setRecoveryRequestData(request);
        if (run.isUnlocked && run.currentView !== "recoveryApprove") {
          setCurrentView("recoveryApprove", "forward");
        }
        return;
      }
      if (intake.kind === "pay") {
        const { handle, invoice } = intake.fields;
        if (invoice === "" && handle === "") return;
        const rawInput = buildPaymentRawInput(intake.fields);
        log.info("Payment request captured from deep link", { handle, invoiceId: invoice });
        setPaymentRequestData({ rawInput });
        if (run.isUnlocked && !run.recoveryHeld && run.currentView !== "pay") {
          setCurrentView("pay", "forward");
        }
      }
      // "recover" and "invoice" links are the shell's to accept but not ours to act on.
    };

    let unsubscribe: unknown;
    try {
      unsubscribe = bridge.onDeepLink?.(takeLink);
    } catch (error) {
      log.warn("Deep link subscription failed", error);
    }
    if (typeof bridge.consumePendingDeepLink === "function") {
      const consumed = (async () => bridge.consumePendingDeepLink?.())();
      consumed.then(
        (link) => {
          if (!link) return;
          log.info("Consuming pending deep link from main process");
          takeLink(link);
        },
        (error: unknown) => log.warn("Failed to consume pending deep link", error),
      );
    }
    return () => {
      if (typeof unsubscribe === "function") unsubscribe();
    };
  }, [
    currentView,
    isUnlocked,
    recoveryRequestData,
    lastProcessedDeepLinkRef,
    setRecoveryRequestData,
    setPaymentRequestData,
    setCurrentView,
  ]);

  useEffect(() => {
    if (!isUnlocked || !recoveryRequestData) return;
    if (!ROUTE_AFTER_UNLOCK_VIEWS.includes(currentView)) return;
    log.info("Auto-routing to RecoveryApprove after unlock");
    setCurrentView("recoveryApprove", "forward");
  }, [isUnlocked, currentView, recoveryRequestData, setCurrentView]);

  useEffect(() => {
    if (!isUnlocked || !paymentRequestData || recoveryRequestData) return;
    if (!ROUTE_AFTER_UNLOCK_VIEWS.includes(currentView)) return;
    log.info("Auto-routing to Pay after unlock");
    setCurrentView("pay", "forward");
  }, [isUnlocked, currentView, recoveryRequestData, paymentRequestData, setCurrentView]);
}
