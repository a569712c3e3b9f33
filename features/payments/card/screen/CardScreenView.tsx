// The card screen's view over its services: register the card, activate payments per network
// and token, prepare every stablecoin of a network, change its PIN and block it. It renders;
// `useCardFlowController` holds the state and the calls.
import { CreditCard, Nfc } from "lucide-react";
import { useId } from "react";
import { formatEther } from "viem";
import { fillPlaceholders, translate, useLocale } from "../../../../i18n";
import { formatAmount } from "../../../../platform/shared";
import { Button, Input, LoadingDots, mergeClassNames } from "../../../../shell/ui";
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  PageHeader,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  StickyAction,
} from "../../../../shell/ui/containers";
import { FeePreviewPanel } from "../../../../shell/ui/fee";
import { CardConfirmOverlay } from "../overlay/CardConfirmOverlay";
import { CardStatusChip } from "./CardStatusChip";
import {
  type CardFlowController,
  type CardScreenDeps,
  useCardFlowController,
} from "./useCardFlowController";

/**
 * Formats a fee given in wei: formatEther shifts it by 18 decimals, so 1500000000000000n becomes
 * "0.0015" before formatAmount shapes it for display and the coin's symbol is appended.
 */
function nativeAmount(wei: bigint, symbol: string): string {
  return `${formatAmount(formatEther(wei), 6)} ${symbol}`;
}

/**
 * A masked digit field with no state of its own. Each keystroke goes to `onChange`, and what shows
 * is whatever `value` comes back, so the controller's filter is visible at once: typing "12a4"
 * into a PIN field leaves "124".
 */
function Field({
  label,
  value,
  onChange,
  autoComplete = "off",
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Tells the browser's password manager how to treat the field: callers pass "new-password" for a
   * code being set and "current-password" for the PIN in use. Without a value it stays "off".
   */
  autoComplete?: string;
}) {
  // Several of these fields are on screen together, so each instance needs its own id; a fixed one
  // would tie every label to the first input.
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-xs font-bold">
        {label}
      </label>
      <Input
        id={id}
        type="password"
        inputMode="numeric"
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/**
 * Shown above the PIN fields in both the registration and the PIN change card when the controller
 * reports no reader. It only informs: neither section disables its fields or button because of it.
 */
function NoReaderNotice() {
  return (
    <p
      role="note"
      className="zelkora-muted-panel flex items-center gap-2 p-3 text-xs font-semibold"
    >
      <Nfc className="h-4 w-4 shrink-0" aria-hidden="true" />
      {translate("payments.nfcNotSupported")}
    </p>
  );
}

/**
 * Turns the controller's plan, mode and token into the fee texts. Normal mode shows the estimated
 * network fee of the on-chain preparation; gasless mode shows fixed texts and never looks at the
 * plan for them.
 */
function FeePanel({ flow }: { flow: CardFlowController }) {
  const symbol = flow.network?.symbol ?? "";
  const normal = flow.mode === "normal";
  // A null plan has two readings, told apart by `planFailed`: the error text after a failed
  // estimate, or an ellipsis while no estimate has arrived. Otherwise the wei amount is shown in
  // the network's own coin.
  const networkFee =
    flow.plan === null
      ? flow.planFailed
        ? translate("card.error")
        : "…"
      : nativeAmount(flow.plan.estimatedFeeWei, symbol);
  // Normal mode reads as free in two cases: no token is chosen, or the plan costs 0n, which is
  // what a token with no missing steps gives. The null test has to stay, because a plan that has
  // not arrived must show the ellipsis and not "free".
  const total = normal
    ? flow.token === "" || (flow.plan !== null && flow.plan.estimatedFeeWei === 0n)
      ? translate("swap.free")
      : networkFee
    : translate("transfer.gaslessFeeBreakdown");
  // The first two rows are a fixed "0" in both modes; just the third differs. In normal mode it
  // repeats the network fee, so an already prepared token shows "free" as the total and a
  // formatted zero amount in this row.
  const rows = normal
    ? [
        { label: translate("transfer.serviceFee"), value: "0" },
        { label: translate("transfer.zelkoraFee"), value: "0" },
        { label: translate("transfer.networkFee"), value: flow.token === "" ? "0" : networkFee },
      ]
    : [
        { label: translate("transfer.serviceFee"), value: "0" },
        { label: translate("transfer.zelkoraFee"), value: "0" },
        { label: translate("transfer.gaslessFeeBreakdown"), value: "0" },
      ];
  return (
    <FeePreviewPanel
      labels={{
        // fillPlaceholders is given text values, hence the String call. The number is the
        // controller's countdown, which starts at 30 and restarts with each estimate.
        refreshIn: (seconds) =>
          fillPlaceholders(translate("swap.refreshIn"), { seconds: String(seconds) }),
        hideDetails: translate("transfer.hideDetails"),
        viewDetails: translate("transfer.viewDetails"),
      }}
      timeLeft={flow.timeLeft}
      showProgress={false}
      totalLabel={translate("transfer.totalFee")}
      totalValue={total}
      detailRows={rows}
      showFeeDetails={flow.showFeeDetails}
      onToggleFeeDetails={flow.toggleFeeDetails}
    />
  );
}

/**
 * The form for an account with no card bound to it. The button waits for an account, for both
 * fields to be non-empty and for a running action to end; `register` then asks for the biometrics
 * or the wallet password before it touches the card. The controller's setters cap the PIN at 6
 * digits and the PUK at 12.
 */
function RegisterSection({ flow }: { flow: CardFlowController }) {
  return (
    <>
      <Card>
        <CardHeader>
          <CardTitle>{translate("card.notRegistered")}</CardTitle>
          <CardDescription>{translate("card.registerHint")}</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-3">
          {!flow.hasCardReader && <NoReaderNotice />}
          <Field
            label={translate("card.pin")}
            value={flow.form.pin}
            onChange={flow.setPin}
            autoComplete="new-password"
          />
          <Field
            label={translate("card.puk")}
            value={flow.form.puk}
            onChange={flow.setPuk}
            autoComplete="new-password"
          />
        </CardContent>
      </Card>
      {/* Out of the card, so that it can stay above the bottom bar while the fields scroll. */}
      <StickyAction>
        <Button
          type="button"
          size="lg"
          onClick={() => void flow.register()}
          disabled={flow.busy || !flow.account || flow.form.pin === "" || flow.form.puk === ""}
        >
          {flow.busy ? translate("card.registering") : translate("card.register")}
        </Button>
      </StickyAction>
    </>
  );
}

/**
 * Everything that can be done with a bound card. The mode buttons affect the single-token
 * activation and the fee panel, while preparing all tokens runs the on-chain steps whichever mode
 * is chosen. The version is printed in base 16, so a stored 258 reads "102". Active tokens are
 * keyed by chain and token together, since the list covers more than the selected network and an
 * address alone may repeat across chains.
 */
function BindingSections({ flow }: { flow: CardFlowController }) {
  // The assertion holds because CardScreenView renders this component only after testing
  // `flow.binding`. Rendering it without that test would throw on the status read below.
  const binding = flow.binding!;
  // These ids join each label to its select trigger, as `Field` does for its input.
  const networkId = useId();
  const tokenId = useId();
  // Any status other than "active" is shown as lost, in the danger tone. Such a binding does reach
  // this component: when no active one exists, the controller falls back to the first in the list.
  const active = binding.status === "active";
  return (
    <>
      <Card>
        <CardHeader>
          <CardTitle>{translate("card.registeredTitle")}</CardTitle>
          <CardDescription className="font-mono text-xs break-all">
            {binding.card_uid}
          </CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-2 text-sm">
          <div className="flex items-center justify-between">
            <span>{translate("card.status")}</span>
            <CardStatusChip
              tone={active ? "success" : "danger"}
              label={active ? translate("card.statusActive") : translate("card.statusLost")}
            />
          </div>
          <div className="flex items-center justify-between">
            <span>{translate("card.version")}</span>
            <span className="font-mono">{binding.app_version.toString(16)}</span>
          </div>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>{translate("card.activateTitle")}</CardTitle>
          <CardDescription>{translate("card.activateHint")}</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-3">
          <Button
            type="button"
            onClick={() => void flow.reviewPrepareAll()}
            disabled={flow.busy || !flow.account}
          >
            {translate("card.prepareAll")}
          </Button>
          <fieldset
            className="grid grid-cols-2 gap-2 border-0 p-0"
            aria-label={translate("card.activateTitle")}
          >
            {(["normal", "gasless"] as const).map((mode) => (
              <Button
                key={mode}
                type="button"
                variant={flow.mode === mode ? "default" : "outline"}
                aria-pressed={flow.mode === mode}
                onClick={() => flow.setMode(mode)}
              >
                {translate(mode === "normal" ? "transfer.normal" : "transfer.gasless")}
              </Button>
            ))}
          </fieldset>
          <FeePanel flow={flow} />
          <div className="flex flex-col gap-1.5">
            <label htmlFor={networkId} className="text-xs font-bold">
              {translate("card.network")}
            </label>
            <Select value={flow.chainId} onValueChange={flow.setChainId}>
              <SelectTrigger id={networkId}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {flow.networksList.map((n) => (
                  <SelectItem key={n.chainId} value={n.chainId}>
                    {n.name}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="flex flex-col gap-1.5">
            <label htmlFor={tokenId} className="text-xs font-bold">
              {translate("card.token")}
            </label>
            <Select value={flow.token} onValueChange={flow.setToken}>
              <SelectTrigger id={tokenId}>
                <SelectValue placeholder={translate("card.selectToken")} />
              </SelectTrigger>
              <SelectContent>
                {flow.stablecoins.map((t) => (
                  <SelectItem key={t.address} value={t.address}>
                    {t.symbol}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="grid grid-cols-2 gap-2">
            <Button type="button" onClick={flow.activate} disabled={flow.busy || flow.token === ""}>
              {translate("card.activate")}
            </Button>
            <Button
              type="button"
              variant="outline"
              onClick={flow.deactivate}
              disabled={flow.busy || flow.token === ""}
            >
              {translate("card.deactivate")}
            </Button>
          </div>
          {flow.activeActivations.length > 0 && (
            <ul className="flex flex-col gap-1 text-xs">
              {flow.activeActivations.map((a) => (
                <li key={`${a.chain_id}:${a.token}`} className="font-mono break-all">
                  {a.chain_id} · {a.token} · {translate("card.active")}
                </li>
              ))}
            </ul>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle>{translate("card.changePinTitle")}</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-3">
          {!flow.hasCardReader && <NoReaderNotice />}
          <Field
            label={translate("card.currentPin")}
            value={flow.form.currentPin}
            onChange={flow.setCurrentPin}
            autoComplete="current-password"
          />
          <Field
            label={translate("card.newPin")}
            value={flow.form.newPin}
            onChange={flow.setNewPin}
            autoComplete="new-password"
          />
          <Button
            type="button"
            onClick={flow.changePin}
            disabled={flow.busy || flow.form.currentPin === "" || flow.form.newPin === ""}
          >
            {translate("card.changePin")}
          </Button>
        </CardContent>
      </Card>

      <Button type="button" variant="destructive" onClick={flow.askRevoke} disabled={flow.busy}>
        {translate("card.revoke")}
      </Button>
    </>
  );
}

/**
 * Shows what preparing every token will send, one row per token with its number of transactions,
 * then the summed network fee. The review passes through loading to either failed or filled, and
 * the confirm button works only in the filled state, so nothing is sent on an unseen or failed
 * estimate.
 */
function PrepareAllDialog({ flow }: { flow: CardFlowController }) {
  // Null means closed. The children below are still evaluated in that state, which is why they use
  // optional chaining and fall back to 0n for the fee.
  const review = flow.prepareReview;
  // The fee is paid in the selected network's coin. The symbol is empty when the chosen chain id
  // matches no listed network.
  const symbol = flow.network?.symbol ?? "";
  // Only a closing request is acted on here; opening is done by `reviewPrepareAll`, which sets the
  // review. Confirming needs no close call, because `prepareAll` clears the review itself before
  // the confirmation overlay opens.
  return (
    <Dialog open={review !== null} onOpenChange={(open) => !open && flow.closePrepareReview()}>
      <DialogContent closeLabel={translate("common.cancel")}>
        <DialogHeader>
          <DialogTitle>{translate("card.prepareAll")}</DialogTitle>
          <DialogDescription>{translate("card.prepareReview")}</DialogDescription>
        </DialogHeader>
        {review?.loading ? (
          <LoadingDots />
        ) : review?.failed ? (
          <p role="alert" className="text-sm">
            {translate("card.error")}
          </p>
        ) : (
          <ul className="flex flex-col gap-1 text-sm">
            {review?.entries.map((entry) => (
              <li key={entry.token.address} className="flex justify-between">
                <span>{entry.token.symbol}</span>
                <span>
                  {fillPlaceholders(translate("card.prepareTransactions"), {
                    count: String(entry.steps.length),
                  })}
                </span>
              </li>
            ))}
            <li className="mt-2 flex justify-between font-bold">
              <span>{translate("transfer.networkFee")}</span>
              <span>{nativeAmount(review?.feeWei ?? 0n, symbol)}</span>
            </li>
          </ul>
        )}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={flow.closePrepareReview}>
            {translate("common.cancel")}
          </Button>
          <Button
            type="button"
            onClick={flow.prepareAll}
            disabled={!review || review.loading || review.failed}
          >
            {translate("common.confirm")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The question asked before the card is blocked. `askRevoke` opens it, and confirming calls
 * `flow.revoke`, which closes the dialog and then runs the blocking directly, without going
 * through the confirmation overlay.
 */
function RevokeDialog({ flow }: { flow: CardFlowController }) {
  return (
    <Dialog open={flow.revokeOpen} onOpenChange={(open) => !open && flow.closeRevoke()}>
      <DialogContent closeLabel={translate("common.cancel")}>
        <DialogHeader>
          <DialogTitle>{translate("card.revoke")}</DialogTitle>
          <DialogDescription>{translate("card.revokeConfirm")}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={flow.closeRevoke}>
            {translate("common.cancel")}
          </Button>
          <Button type="button" variant="destructive" onClick={flow.revoke}>
            {translate("card.revoke")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export interface CardScreenViewProps {
  onBack: () => void;
  /** The selected account, or null while none is. */
  account: string | null;
  /**
   * Pass one stable object. The controller recomputes the stablecoin list when its identity
   * changes and probes the biometrics again when `deps.biometrics` does, so an object built on
   * every render would repeat both each time.
   */
  deps: CardScreenDeps;
}

/**
 * Builds the screen from one controller and picks the section by state: loading first, then a
 * bound card, then registration. Every successful action reads the status again, so the spinner
 * briefly replaces the section; what the user has typed survives that, because the field texts
 * live in the controller and not in the section that is unmounted.
 */
export function CardScreenView({ onBack, account, deps }: CardScreenViewProps) {
  useLocale();
  // Call the hook once and hand its result down. A second call inside a section would create
  // separate state, with its own overlay, pending action and generation number, and the two would
  // not see each other.
  const flow = useCardFlowController(account, deps);
  // The dialogs and the overlay are siblings of the inert block and not children of it. An overlay
  // placed inside would become inert with the rest, and the user could neither type the password
  // nor cancel.
  return (
    <div className="flex min-h-full flex-col text-zinc-900 dark:text-zinc-50">
      {/* While the confirmation covers the screen, nothing beneath it takes focus or a click. */}
      <div className="flex flex-col" inert={flow.overlay.open}>
        <PageHeader
          title={translate("card.title")}
          subtitle={translate("card.subtitle")}
          icon={CreditCard}
          onBack={onBack}
          backLabel={translate("common.back")}
        />
        <main className={mergeClassNames("flex flex-col gap-4 px-6 pb-8")}>
          <Card>
            <CardHeader>
              <CardTitle>{translate("card.infoTitle")}</CardTitle>
              <CardDescription>{translate("card.info")}</CardDescription>
            </CardHeader>
          </Card>
          {flow.loading ? (
            <div className="flex justify-center py-6">
              <LoadingDots />
            </div>
          ) : flow.binding ? (
            <BindingSections flow={flow} />
          ) : (
            <RegisterSection flow={flow} />
          )}
        </main>
      </div>
      <PrepareAllDialog flow={flow} />
      <RevokeDialog flow={flow} />
      <CardConfirmOverlay
        open={flow.overlay.open}
        status={flow.overlay.status}
        onCancel={flow.cancelOverlay}
        onPasswordConfirm={flow.confirmWithPassword}
      />
    </div>
  );
}
