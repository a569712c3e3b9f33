// The merchant's point-of-sale screen over its services: a common header and one of six views.
// It renders; `useMerchantStoreFlowController` holds the state and the calls.
import { ArrowLeft, History, RefreshCw, Settings, Store, Wallet } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { translate, useLocale } from "../../../i18n";
import { usePerformanceProfile } from "../../../shell/performance";
import { mergeClassNames } from "../../../shell/ui";
import { PageHeader, useDialogBackButton } from "../../../shell/ui/containers";
import { isOperationEnabled } from "../../../wallet/remoteConfig/feeConfigServiceInstance";
import { ScreenFrame } from "../../accounts/ScreenFrame";
import { BalanceView, HistoryView } from "./StoreLedgerViews";
import { DashboardView, ReceiveView, SetupView, SuccessView } from "./StoreSaleViews";
import type { MerchantStoreDeps } from "./storeDeps";
import type { MerchantStoreView as StoreView } from "./storeTypes";
import {
  type StoreSelection,
  useMerchantStoreFlowController,
} from "./useMerchantStoreFlowController";

/** A success toast with one catalogue text. */
export type StoreToast = (descriptionKey: string) => void;

/**
 * Serves as both the start of the entrance and the end of the exit, so a view leaves the way it
 * came. With reduced motion these offsets are passed over for a plain fade.
 */
const ENTER: Record<StoreView, Record<string, number>> = {
  dashboard: { y: 16, opacity: 0 },
  setup: { y: 16, opacity: 0 },
  receive: { scale: 0.9, opacity: 0 },
  success: { scale: 0.9, opacity: 0 },
  balance: { x: 24, opacity: 0 },
  history: { x: 24, opacity: 0 },
};
/**
 * Must name each property used in ENTER, or a view would rest at its starting offset. The history,
 * for example, starts at x 24 and opacity 0 and settles at x 0 and opacity 1.
 */
const SHOWN = { x: 0, y: 0, scale: 1, opacity: 1 };

/**
 * Stands in for the whole screen, header included, so it needs a back button of its own to let the
 * merchant out.
 */
function UnavailableFace({ onBack }: { onBack: () => void }) {
  return (
    <div className="flex h-full flex-col p-6">
      <button
        type="button"
        aria-label={translate("common.back")}
        onClick={onBack}
        className="surface-chip-flat surface-press inline-flex h-10 w-10 items-center justify-center"
      >
        <ArrowLeft className="h-5 w-5" aria-hidden="true" />
      </button>
      <div className="flex flex-1 flex-col items-center justify-center gap-3 text-center">
        <span className="inline-flex h-16 w-16 items-center justify-center rounded-full bg-orange-500/15">
          <Store className="h-8 w-8 text-orange-500" aria-hidden="true" />
        </span>
        <h1 className="text-lg font-extrabold">{translate("common.serviceUnavailable")}</h1>
        <p className="zelkora-muted-text text-sm">{translate("store.serviceDisabled")}</p>
      </div>
    </div>
  );
}

/**
 * The controller's view value decides the body, the header's action and where Back leads. Buttons
 * call setView or a controller method, and the next render follows from the changed state.
 */
export function MerchantStoreView({
  onBack,
  selection,
  deps,
}: {
  onBack: () => void;
  selection: StoreSelection;
  /**
   * The controller receives all of it; this component itself uses toast and networks.
   */
  deps: MerchantStoreDeps;
}) {
  // The result is not used. The hook is called for its effect on rendering, as the texts below
  // come from plain translate() calls.
  useLocale();
  const flow = useMerchantStoreFlowController(selection, deps);
  const { reduceMotion } = usePerformanceProfile();
  const { view, profile, setView } = flow;

  // The open invoice is cancelled before the view changes. If cancelInvoice gives a falsy result
  // the merchant stays on the receive view with the sale still in front of them; without an
  // invoice id there is nothing to cancel and the dashboard opens at once.
  const leaveSale = async () => {
    if (flow.invoiceId && !(await flow.cancelInvoice(flow.invoiceId))) return;
    setView("dashboard");
  };
  // Takes a catalogue key, not a finished text, and translates it when the toast is raised.
  const notify: StoreToast = (key) =>
    deps.toast({
      title: translate("common.success"),
      description: translate(key),
      variant: "success",
    });

  // Setup counts only once a profile exists. During the first setup the header's Back calls onBack
  // and leaves the store.
  const backTakesToDashboard =
    (view === "setup" && profile !== null) || view === "balance" || view === "history";
  // This handler covers more views than the header's Back: on success it returns to the dashboard,
  // and on receive it goes through leaveSale and cancels, whereas the header calls onBack in both.
  useDialogBackButton(backTakesToDashboard || view === "success" || view === "receive", () => {
    if (view === "receive") void leaveSale();
    else setView("dashboard");
  });

  // Has to stay below the hooks above. React needs the same hooks in the same order on each
  // render, and the switch for this operation could change between two renders.
  if (!isOperationEnabled("store")) return <UnavailableFace onBack={onBack} />;

  const sideButton = (target: StoreView, label: string, Icon: typeof History) => (
    <button
      type="button"
      aria-label={label}
      aria-pressed={view === target}
      onClick={() => setView(target)}
      className={mergeClassNames(
        "surface-input inline-flex h-10 w-10 items-center justify-center transition-transform active:scale-90 focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none",
        view === target ? "text-orange-500" : "text-zinc-500 dark:text-zinc-400",
      )}
    >
      <Icon className="h-5 w-5" aria-hidden="true" />
    </button>
  );
  // The history and balance buttons need a profile and are hidden during setup, receive and
  // success, so a running sale cannot be left through them.
  const sideViews =
    profile !== null && (view === "dashboard" || view === "balance" || view === "history");
  // History is tested first, so its refresh takes the place of the settings button there. Without
  // a profile the empty object spreads nothing into the header, and no action is passed.
  const action =
    view === "history"
      ? {
          actionIcon: RefreshCw,
          actionLabel: translate("history.refresh"),
          onAction: () => void flow.loadInvoiceHistory(),
        }
      : profile
        ? {
            actionIcon: Settings,
            actionLabel: translate("settings.title"),
            onAction: () => setView("setup"),
          }
        : {};

  // A function called on the spot lets the switch produce a value. It runs after the check for a
  // disabled store, so no body is built in that case.
  const body = (() => {
    switch (view) {
      case "dashboard":
        return <DashboardView flow={flow} />;
      case "setup":
        return <SetupView flow={flow} />;
      case "receive":
        return <ReceiveView flow={flow} onCancel={() => void leaveSale()} notify={notify} />;
      case "success":
        return <SuccessView flow={flow} notify={notify} />;
      case "balance":
        return <BalanceView flow={flow} />;
      case "history":
        // The history is drawn only with a profile. Should the view be reached without one, the
        // body stays empty under the header.
        return profile ? (
          <HistoryView flow={flow} networks={deps.networks} notify={notify} />
        ) : null;
    }
  })();

  return (
    <ScreenFrame
      header={
        <PageHeader
          icon={Store}
          title={translate("store.title")}
          backLabel={translate("common.back")}
          onBack={backTakesToDashboard ? () => setView("dashboard") : onBack}
          {...action}
          extraActions={
            sideViews ? (
              <>
                {sideButton("history", translate("store.invoiceHistoryTitle"), History)}
                {sideButton("balance", translate("wallet.balance"), Wallet)}
              </>
            ) : undefined
          }
        />
      }
    >
      <AnimatePresence mode={reduceMotion ? "sync" : "wait"} initial={!reduceMotion}>
        <motion.div
          key={view}
          data-store-view={view}
          initial={reduceMotion ? { opacity: 0 } : ENTER[view]}
          animate={SHOWN}
          exit={reduceMotion ? { opacity: 0 } : ENTER[view]}
          transition={{ duration: 0.2 }}
        >
          {body}
        </motion.div>
      </AnimatePresence>
    </ScreenFrame>
  );
}
