// The store's selling views: the dashboard with the profile card and the sale form, the profile
// set-up, the waiting sale with its QR image and NFC broadcast, and the receipt.
import {
  AlertTriangle,
  BadgeCheck,
  CheckCircle2,
  Copy,
  ExternalLink,
  Nfc,
  Store,
  Upload,
} from "lucide-react";
import { type FormEvent, type KeyboardEvent, useId, useRef } from "react";
import { translate, withLabel } from "../../../i18n";
import { copyToClipboard } from "../../../platform/shared/clipboard";
import { DATE_AND_TIME, formatLocaleDate } from "../../../platform/shared/format";
import { isNonEmptyText, isPositiveDecimalAmount } from "../../../platform/validation/textChecks";
import { Button, Input, LoadingDots, mergeClassNames, Spinner } from "../../../shell/ui";
import { AmountInput } from "../../../shell/ui/amount";
import { Card, CardContent } from "../../../shell/ui/containers";
import { text } from "../../accounts/texts";
import type { StoreToast } from "./MerchantStoreView";
import {
  openExternal,
  receivedText,
  shownLogo,
  shownSaleAmount,
  shownStoreName,
  successAmount,
} from "./storeTexts";
import type { MerchantStoreFlowController } from "./useMerchantStoreFlowController";

/** Enter leaves the field; the form is submitted only by its button. */
export function leaveOnEnter(event: KeyboardEvent<HTMLInputElement>) {
  // The keydown's default action in a single-line field is to submit the surrounding form.
  // Cancelling it keeps Enter from starting a sale or saving a profile, since both forms below
  // attach this handler to their text fields.
  if (event.key === "Enter") {
    event.preventDefault();
    // Leaving the field this way fires its blur handling too, so on the dashboard Enter ends up in
    // `flow.blurAmount` just as tapping elsewhere does.
    event.currentTarget.blur();
  }
}

/**
 * Draws the store's picture, or an orange tile with a shop icon when `logo` is undefined or an
 * empty string. The tile is hidden from screen readers because it carries no information of its
 * own, while the picture gets the store name as its alternative text, or a translated generic
 * label when the name is empty.
 */
function StoreLogo({
  logo,
  name,
  size,
  tileClassName,
}: {
  logo: string | undefined;
  name: string;
  /**
   * Height and width classes, applied to picture and tile alike so that swapping one for the other
   * does not move the layout. The icon takes half of the tile: "h-16 w-16" gives an icon of half
   * that height and width.
   */
  size: string;
  /**
   * Reaches the fallback tile only; a picture ignores it and keeps its own rounding.
   */
  tileClassName?: string;
}) {
  if (logo) {
    return (
      <img
        src={logo}
        alt={name || translate("uiShared.storeLogo")}
        className={mergeClassNames(size, "rounded-2xl object-cover")}
      />
    );
  }
  return (
    <span
      aria-hidden="true"
      className={mergeClassNames(
        size,
        "inline-flex items-center justify-center rounded-2xl bg-orange-500 text-white",
        tileClassName,
      )}
    >
      <Store className="h-1/2 w-1/2" />
    </span>
  );
}

/**
 * Shows the profile card and the form that starts a sale. The typed text (`flow.amountText`) and
 * the amount to charge (`flow.amount`) are separate values: the field displays the first, while
 * the button and the submit handler judge the second. Submitting hands over to
 * `flow.generateReceiveQR`, which takes no argument here and so works from the amount the flow
 * already holds.
 */
export function DashboardView({ flow }: { flow: MerchantStoreFlowController }) {
  // This hook has to stay above the early return below. React matches hooks by call order, and a
  // render without a profile followed by one with a profile would otherwise call a different
  // number of them.
  const amountId = useId();
  const profile = flow.profile;
  // Without a profile there is no name, logo or handle to show, so the view renders nothing. The
  // lines after this one rely on `profile` being set.
  if (!profile) return null;
  const name = shownStoreName(profile.store_name);
  const logo = shownLogo(profile.store_logo);
  // Recomputed on each render, so the button follows the amount as it is typed. An amount of zero
  // is not positive and leaves the button disabled.
  const canCharge = isPositiveDecimalAmount(flow.amount);
  const submit = (event: FormEvent) => {
    // Stops the browser from sending the form and reloading the page, which would lose the flow's
    // state.
    event.preventDefault();
    // The amount is checked again at the moment of submitting, so the handler does not depend on
    // the button's disabled state alone. The returned promise is deliberately not awaited; the
    // view changes through `flow`.
    if (isPositiveDecimalAmount(flow.amount)) void flow.generateReceiveQR();
  };
  return (
    <div className="flex flex-col gap-5">
      <Card className="flex items-center gap-4 p-4">
        <div className="relative shrink-0">
          <StoreLogo logo={logo} name={name} size="h-16 w-16" />
          {profile.verified && (
            <BadgeCheck
              aria-hidden="true"
              className="absolute -right-1 -bottom-1 h-5 w-5 rounded-full bg-white text-emerald-500 dark:bg-zinc-900"
            />
          )}
        </div>
        <div className="min-w-0 flex-1">
          <p className="truncate text-lg font-extrabold">{name}</p>
          {profile.handle && (
            <p className="zelkora-muted-text truncate text-sm font-semibold">{profile.handle}</p>
          )}
          {profile.verified && (
            <span className="mt-1 inline-flex items-center rounded-full bg-emerald-500/15 px-2 py-0.5 text-[11px] font-bold text-emerald-700 dark:text-emerald-300">
              {translate("common.verified")}
            </span>
          )}
        </div>
        <Store className="h-6 w-6 shrink-0 text-orange-500" aria-hidden="true" />
      </Card>
      <form onSubmit={submit} className="flex flex-col gap-3">
        <h2 className="text-sm font-extrabold tracking-wide uppercase">
          {translate("store.sell")}
        </h2>
        <div className="flex items-center justify-between">
          <label htmlFor={amountId} className="text-xs font-bold">
            {translate("store.amount")}
          </label>
          <span className="zelkora-muted-text text-xs font-bold">{flow.currency}</span>
        </div>
        <div className="relative">
          <AmountInput
            id={amountId}
            placeholder="0.00"
            value={flow.amountText}
            message={flow.amountMessage}
            onKeyDown={leaveOnEnter}
            onValueChange={flow.setAmount}
            onBlur={flow.blurAmount}
            className="h-14 pr-16 text-2xl font-extrabold"
          />
          <span
            aria-hidden="true"
            className="zelkora-muted-text pointer-events-none absolute top-7 right-4 -translate-y-1/2 text-sm font-bold"
          >
            {flow.currency}
          </span>
        </div>
        <Button type="submit" size="lg" disabled={!canCharge}>
          {translate("store.receive")}
        </Button>
      </form>
    </div>
  );
}

export function SetupView({ flow }: { flow: MerchantStoreFlowController }) {
  const nameId = useId();
  const handleId = useId();
  // Points to the hidden file input. The visible upload button forwards its click here, because
  // the native file control cannot be styled like the other buttons; the input itself stays out of
  // the tab order and the accessibility tree.
  const chooser = useRef<HTMLInputElement>(null);
  // The preview passes through the same `shownLogo` filter as the dashboard and the waiting sale,
  // so a logo that is rejected here falls back to the tile in those views as well.
  const logo = shownLogo(flow.form.logo);
  // Only the name is required; an empty handle or a missing logo does not block saving. While a
  // profile request is running the result is false, which keeps a second save from starting beside
  // the first.
  const canSave = !flow.isProfileLoading && isNonEmptyText(flow.form.name);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's condition, so a submit event that arrives by another route is held to
    // the same rule.
    if (canSave) void flow.handleSaveProfile();
  };
  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <div>
        <h2 className="text-lg font-extrabold">{translate("store.configTitle")}</h2>
        <p className="zelkora-muted-text text-sm">{translate("store.configDesc")}</p>
      </div>
      <div className="flex flex-col gap-1.5">
        <label htmlFor={nameId} className="text-xs font-bold">
          {translate("store.storeName")}
        </label>
        <Input
          id={nameId}
          value={flow.form.name}
          placeholder={translate("store.storeName")}
          autoComplete="organization"
          onKeyDown={leaveOnEnter}
          onChange={(event) => flow.setForm({ ...flow.form, name: event.target.value })}
        />
      </div>
      <div className="flex flex-col gap-1.5">
        <label htmlFor={handleId} className="text-xs font-bold">
          {translate("store.storeHandle")}
        </label>
        <Input
          id={handleId}
          value={flow.form.handle}
          placeholder="@minhaloja"
          autoComplete="off"
          spellCheck={false}
          onKeyDown={leaveOnEnter}
          onChange={(event) =>
            flow.setForm({ ...flow.form, handle: event.target.value.replace(/\s/g, "") })
          }
        />
      </div>
      <div className="flex items-center gap-4">
        {logo ? (
          <img
            src={logo}
            alt={translate("store.storeLogo")}
            className="h-20 w-20 rounded-2xl object-cover"
          />
        ) : (
          <StoreLogo logo={undefined} name="" size="h-20 w-20" />
        )}
        <div className="flex flex-col gap-2">
          <span className="text-xs font-bold">{translate("store.storeLogo")}</span>
          <Button type="button" variant="outline" onClick={() => chooser.current?.click()}>
            <Upload aria-hidden="true" />
            {translate("accounts.uploadImage")}
          </Button>
          <input
            ref={chooser}
            type="file"
            accept="image/*"
            hidden
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => void flow.handleImageUpload(event)}
          />
        </div>
      </div>
      <Button
        type="submit"
        size="lg"
        disabled={!canSave}
        busy={flow.isProfileLoading}
        busyContent={<span className="sr-only">{translate("store.save")}</span>}
      >
        {translate("store.save")}
      </Button>
    </form>
  );
}

/**
 * Warns that a payment has been reported but not confirmed. The waiting view shows it above the QR
 * image while the sale is still open; the status role lets screen readers announce it when it
 * appears, without moving the focus.
 */
function ReportedNotice() {
  return (
    <p role="status" className="zelkora-warning-panel flex gap-2 text-xs">
      <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
      <span>
        <strong className="block">{translate("store.statusReported")}</strong>
        {translate("store.reportedPaymentDesc")}
      </span>
    </p>
  );
}

export function ReceiveView({
  flow,
  onCancel,
  notify,
}: {
  flow: MerchantStoreFlowController;
  /**
   * Cancelling belongs to the parent; this view neither stops the broadcast nor changes the flow's
   * view itself.
   */
  onCancel: () => void;
  notify: StoreToast;
}) {
  // The profile is read optionally here, unlike on the dashboard: an open sale stays on screen
  // even when no profile is loaded, and the text helpers receive undefined.
  const name = shownStoreName(flow.profile?.store_name);
  const logo = shownLogo(flow.profile?.store_logo);
  // Both states get the warning look and text, but they differ on a tap: after "error" the button
  // starts the broadcast again, whereas "unsupported" ignores it.
  const unavailable = flow.nfcStatus === "unsupported" || flow.nfcStatus === "error";
  // The order matters only for reading: "writing" shows progress, the two unavailable states show
  // the warning, and whatever status remains falls through to the prompt to tap. The values are
  // translation keys, resolved where the button is drawn.
  const nfc =
    flow.nfcStatus === "writing"
      ? { title: "payments.nfcScanning", description: "payments.nfcDescription" }
      : unavailable
        ? { title: "store.nfcUnavailableTitle", description: "store.nfcUnavailableDescription" }
        : { title: "payments.nfcActive", description: "payments.waitForPayerTap" };
  return (
    <div className="flex flex-col items-center gap-4">
      <div className="text-center">
        <p
          className="text-2xl font-extrabold [overflow-wrap:anywhere]"
          data-testid="store-sale-amount"
        >
          {shownSaleAmount(flow.displayAmount, flow.amount)}
        </p>
        {/* The dots show the wait; the text itself stays still and readable. */}
        <div className="zelkora-muted-text inline-flex items-center gap-2 text-sm font-semibold">
          <LoadingDots aria-hidden className="flex items-center gap-1" dotSize="h-1.5 w-1.5" />
          <p>{translate("store.waiting")}</p>
        </div>
      </div>
      {flow.receivedPayment?.settlement === "reported" && <ReportedNotice />}
      {flow.qrDataUrl && (
        <div className="relative rounded-2xl bg-white p-3 shadow-md">
          <img
            src={flow.qrDataUrl}
            alt={translate("store.paymentQr")}
            className="block h-64 w-64"
          />
          <div className="absolute inset-0 flex items-center justify-center">
            <div className="flex h-14 w-14 items-center justify-center rounded-xl bg-white p-1">
              <StoreLogo logo={logo} name={name} size="h-12 w-12" tileClassName="rounded-lg" />
            </div>
          </div>
        </div>
      )}
      {flow.invoiceExpiresAt !== undefined && (
        <p className="zelkora-muted-text text-xs font-semibold">
          {withLabel(
            translate("store.expiresAt"),
            formatLocaleDate(flow.invoiceExpiresAt * 1000, DATE_AND_TIME),
          )}
        </p>
      )}
      <button
        type="button"
        onClick={() => {
          // The button is marked `aria-disabled` rather than `disabled`, so it stays focusable and
          // its explanation can be read. Such a button still receives clicks, which is why the
          // handler has to refuse them itself.
          if (flow.nfcStatus !== "unsupported") void flow.startNfcBroadcast();
        }}
        aria-disabled={flow.nfcStatus === "unsupported"}
        className={mergeClassNames(
          "surface-card flex w-full items-center gap-3 rounded-2xl border p-3 text-left focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none",
          unavailable && "border-[var(--zelkora-error)]/50 text-[var(--zelkora-error-text)]",
        )}
      >
        {flow.nfcStatus === "writing" ? (
          <Spinner className="h-5 w-5 shrink-0" aria-hidden="true" />
        ) : unavailable ? null : (
          <Nfc className="h-5 w-5 shrink-0 text-orange-500" aria-hidden="true" />
        )}
        <span className="min-w-0">
          <span className="block text-sm font-bold">{translate(nfc.title)}</span>
          <span className="block text-xs opacity-80">{translate(nfc.description)}</span>
        </span>
      </button>
      <div className="flex w-full flex-col gap-2">
        {flow.paymentUrl && (
          <Button
            type="button"
            variant="outline"
            onClick={async () => {
              // The notice waits for the copy to settle; if the promise is rejected, the line that
              // reports success does not run.
              await copyToClipboard(flow.paymentUrl);
              notify("store.paymentLinkCopied");
            }}
          >
            <Copy aria-hidden="true" />
            {translate("store.copyPaymentLink")}
          </Button>
        )}
        <Button type="button" variant="destructive" onClick={onCancel}>
          {translate("store.cancelPayment")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Wording and colour for each settlement a receipt can have. The keys must match the settlement
 * values, since the receipt view indexes this table directly. The bodies of `confirmed` and
 * `partial` are filled in with an amount, while that of `reported` is translated as it stands.
 */
const SUCCESS_TEXTS = {
  confirmed: { heading: "store.success", body: "store.paymentReceived", tone: "text-emerald-500" },
  partial: {
    heading: "store.statusPartial",
    body: "store.partialPaymentDesc",
    tone: "text-amber-500",
  },
  reported: {
    heading: "store.statusReported",
    body: "store.reportedPaymentDesc",
    tone: "text-amber-500",
  },
} as const;

/**
 * Shows the outcome of a sale. The settlement drives heading, icon, colour and sentence together,
 * so an unconfirmed payment does not carry the check mark. Transaction details appear only with a
 * hash, and the explorer button additionally needs an explorer address. The last button returns
 * the flow to the dashboard.
 */
export function SuccessView({
  flow,
  notify,
}: {
  flow: MerchantStoreFlowController;
  notify: StoreToast;
}) {
  const receipt = flow.receivedPayment;
  // A missing receipt, or one without a settlement, uses the confirmed wording, so the table
  // lookup below has an entry in those cases too.
  const settlement = receipt?.settlement ?? "confirmed";
  const texts = SUCCESS_TEXTS[settlement];
  const Icon = settlement === "confirmed" ? CheckCircle2 : AlertTriangle;
  // Confirmed sales put this amount inside the sentence. The other two print it on a line of its
  // own, because a partial sale's sentence already names what was received and a reported one
  // names no amount.
  const shown = successAmount(receipt, flow.displayAmount, flow.amount);
  return (
    <div className="flex flex-col items-center gap-4 text-center">
      <span className="inline-flex h-20 w-20 items-center justify-center rounded-full bg-current/10">
        <Icon className={mergeClassNames("h-12 w-12", texts.tone)} aria-hidden="true" />
      </span>
      <h2 className="text-2xl font-extrabold" data-settlement={settlement}>
        {translate(texts.heading)}
      </h2>
      <p className="text-sm font-semibold" role="status">
        {settlement === "reported"
          ? translate(texts.body)
          : text(texts.body, {
              amount:
                settlement === "partial"
                  ? receivedText(receipt, flow.displayAmount, flow.amount)
                  : shown,
            })}
      </p>
      {settlement !== "confirmed" && (
        <p className="zelkora-muted-text text-sm font-bold">{shown}</p>
      )}
      {receipt?.hash && (
        <Card className="w-full">
          <CardContent className="flex flex-col gap-2 p-4">
            <p className="zelkora-muted-text text-left text-xs font-bold">
              {translate("store.txHashLabel")}
            </p>
            <p className="text-left font-mono text-xs break-all" data-testid="store-receipt-hash">
              {receipt.hash}
            </p>
            {receipt.explorerUrl && (
              <Button
                type="button"
                variant="outline"
                onClick={() => openExternal(receipt.explorerUrl)}
              >
                <ExternalLink aria-hidden="true" />
                {translate("store.viewOnExplorer")}
              </Button>
            )}
            <Button
              type="button"
              variant="outline"
              onClick={async () => {
                // `||` also skips an empty link, so the hash is copied instead. This button sits
                // inside the block that requires a hash, which means there is something to copy
                // either way.
                await copyToClipboard(receipt.txLink || receipt.hash);
                notify("store.txLinkCopied");
              }}
            >
              <Copy aria-hidden="true" />
              {translate("store.copyTxLink")}
            </Button>
          </CardContent>
        </Card>
      )}
      <Button type="button" size="lg" className="w-full" onClick={() => flow.setView("dashboard")}>
        {translate("common.done")}
      </Button>
    </div>
  );
}
