import { ArrowDownUp, ArrowLeftRight, Settings2 } from "lucide-react";
import { useId } from "react";
import { translate, useLocale } from "../../../i18n";
import { formatTinyAmount } from "../../../platform/shared";
import { Button, Input, Spinner, TokenIcon } from "../../../shell/ui";
import { PageHeader } from "../../../shell/ui/containers";
import { FeePreviewPanel } from "../../../shell/ui/fee";
import { GaslessToggleCard, renderFeeLines } from "../gasless";
import { SlippageSettings } from "../guards";
import { TransactionFlowModals } from "../results";
import { TransferTokenPicker } from "../transferScreen/TransferTokenPicker";
import type { SwapScreenDeps } from "./swapScreenDeps";
import {
  type SwapScreenProps,
  type SwapTokenRecord,
  useSwapFlowController,
} from "./useSwapFlowController";

function TokenButton({
  token,
  chainIdHex,
  side,
  onClick,
}: {
  token: SwapTokenRecord | null;
  chainIdHex: string;
  side: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="surface-chip-flat surface-press flex h-11 shrink-0 items-center gap-1.5 px-3 text-sm font-semibold focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60"
    >
      {/* Named by its content ("From: TUSD"); the icon's letters would only repeat the symbol. */}
      <span className="sr-only">{`${side}: `}</span>
      {token && (
        <span aria-hidden="true" className="contents">
          <TokenIcon symbol={token.symbol} address={token.address} chainId={chainIdHex} size="md" />
        </span>
      )}
      {token?.symbol ?? translate("swap.selectToken")}
    </button>
  );
}

export function SwapScreen({
  onBack,
  preSelectedToken,
  deps,
}: SwapScreenProps & { deps?: SwapScreenDeps }) {
  useLocale();
  const c = useSwapFlowController({ preSelectedToken }, deps);
  const amountId = useId();
  const outputId = useId();

  return (
    <div className="flex min-h-full flex-col pb-6">
      <PageHeader
        title={translate("navigation.swap")}
        icon={ArrowLeftRight}
        onBack={onBack}
        backLabel={translate("common.back")}
      />
      <form
        className="flex flex-col gap-3 px-4"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void c.submit();
        }}
      >
        {c.serviceDisabled && (
          <div
            role="status"
            className="rounded-xl border border-[var(--zelkora-warning)]/50 bg-[var(--zelkora-warning)]/10 p-3 text-sm font-semibold"
          >
            {translate("swap.serviceDisabled")}
          </div>
        )}
        <section className="surface-card rounded-2xl border p-4">
          <div className="mb-2 flex items-center justify-between text-xs text-[var(--zelkora-muted)]">
            <label htmlFor={amountId} className="font-semibold uppercase">
              {translate("swap.from")}
            </label>
            <span>
              {translate("accounts.balance")}: {formatTinyAmount(c.fromBalance, 6)}
            </span>
          </div>
          <div className="flex items-center gap-2">
            <Input
              id={amountId}
              inputMode="decimal"
              autoComplete="off"
              placeholder="0"
              value={c.amount}
              className="h-12 min-w-0 flex-1 text-xl font-bold"
              onChange={(event) => c.setAmount(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  event.preventDefault();
                  event.currentTarget.blur();
                }
              }}
            />
            <TokenButton
              token={c.from}
              chainIdHex={c.chainIdHex}
              side={translate("swap.from")}
              onClick={() => c.openSelector("from")}
            />
            <Button type="button" variant="outline" size="sm" onClick={() => void c.pressMax()}>
              {translate("transactions.max")}
            </Button>
          </div>
        </section>
        <div className="flex justify-center">
          <Button
            type="button"
            variant="outline"
            size="icon"
            className="rounded-full"
            aria-label={`${translate("swap.from")} / ${translate("swap.to")}`}
            onClick={c.flip}
          >
            <ArrowDownUp aria-hidden />
          </Button>
        </div>
        <section className="surface-card rounded-2xl border p-4">
          <label
            htmlFor={outputId}
            className="mb-2 block text-xs font-semibold text-[var(--zelkora-muted)] uppercase"
          >
            {translate("swap.to")}
          </label>
          <div className="flex items-center gap-2">
            <Input
              id={outputId}
              readOnly
              placeholder="0"
              value={c.output}
              className="h-12 min-w-0 flex-1 text-xl font-bold"
              data-testid="swap-output"
            />
            <TokenButton
              token={c.toToken}
              chainIdHex={c.chainIdHex}
              side={translate("swap.to")}
              onClick={() => c.openSelector("to")}
            />
          </div>
          {c.quote && !c.quoteLoading && (
            <div className="mt-2 flex items-center justify-between text-xs">
              <span className="text-[var(--zelkora-muted)]">{translate("swap.minReceived")}</span>
              <span className="font-semibold" data-testid="swap-min-received">
                {c.minReceived}
              </span>
            </div>
          )}
        </section>
        {c.gaslessFeature && (
          <GaslessToggleCard
            enabled={c.gasless}
            onToggle={c.setGasless}
            disabled={c.fromIsNative || !c.policy.canUseGasless}
            isLoading={c.policy.isLoading}
            {...(c.policy.unavailableMessage
              ? { unavailableMessage: c.policy.unavailableMessage }
              : {})}
            title={translate("swap.gaslessMode")}
            description={translate(c.gasless ? "swap.noGasNeeded" : "swap.normalMode").replace(
              "{symbol}",
              c.nativeSymbol,
            )}
            dimmed={c.fromIsNative}
          />
        )}
        {c.amountPositive &&
          (c.quoteLoading ? (
            <div
              className="flex justify-center py-4"
              role="status"
              aria-label={translate("swap.gettingQuote")}
            >
              <Spinner className="h-6 w-6" />
            </div>
          ) : (
            c.feeView && (
              <FeePreviewPanel
                labels={{
                  refreshIn: (seconds) =>
                    translate("swap.refreshIn").replace("{seconds}", String(seconds)),
                  hideDetails: translate("transfer.hideDetails"),
                  viewDetails: translate("transfer.viewDetails"),
                }}
                timeLeft={c.timeLeft}
                totalLabel={translate("transfer.totalFee")}
                totalValue={renderFeeLines(
                  c.feeView.total.lines,
                  c.feeView.total.symbols,
                  c.feeView.total.decimals,
                )}
                detailRows={c.feeView.rows}
                showFeeDetails={c.flow.showFeeDetails}
                onToggleFeeDetails={c.flow.toggleFeeDetails}
                loading={c.feeView.calculating}
                footer={
                  <div className="flex items-center justify-between text-xs">
                    <span className="text-[var(--zelkora-muted)]">
                      {translate("swap.slippage")}
                    </span>
                    <span className="flex items-center gap-1 font-semibold">
                      {c.slippage}%
                      <Button
                        type="button"
                        variant="ghost"
                        size="icon"
                        aria-label={translate("swap.slippageTitle")}
                        onClick={() => c.setSlippageOpen(true)}
                      >
                        <Settings2 aria-hidden />
                      </Button>
                    </span>
                  </div>
                }
              />
            )
          ))}
        {c.amountPositive && c.error && (
          <p role="alert" className="text-sm text-[var(--zelkora-error)]">
            {c.error}
          </p>
        )}
        <Button
          type="submit"
          disabled={c.submitDisabled}
          variant={c.validationMessage ? "destructive" : "default"}
          className="h-12 w-full"
        >
          {c.executing && <Spinner className="h-4 w-4" />}
          {c.submitLabel}
        </Button>
      </form>
      <TransferTokenPicker
        open={c.tokenSelectorOpen}
        chainIdHex={c.chainIdHex}
        chainId={c.chainIdDecimal}
        nativeSymbol={c.nativeSymbol}
        nativeName={c.network?.nativeCurrency?.name ?? c.nativeSymbol}
        {...(c.selectorSide === "from"
          ? c.toToken
            ? { excludedTokenAddress: c.toToken.address }
            : {}
          : { excludedTokenAddress: c.from.address })}
        onSelectToken={c.selectToken}
        onClose={c.closeSelector}
      />
      {c.slippageOpen && (
        <SlippageSettings
          currentSlippage={c.slippage}
          onSave={c.setSlippage}
          onClose={() => c.setSlippageOpen(false)}
        />
      )}
      <TransactionFlowModals
        success={{
          isOpen: c.flow.showSuccessModal,
          onClose: c.closeResult,
          type: "swap",
          txHash: c.flow.txHash,
          executionStatus: c.flow.executionStatus,
          chainId: c.chainIdDecimal,
          fromAddress: c.accountAddress,
          toAddress: c.accountAddress,
          amountSent: c.snapshot?.amountSent ?? c.amount,
          symbolSent: c.snapshot?.symbolSent ?? c.from.symbol,
          amountReceived: c.snapshot?.amountReceived ?? c.receivedDisplay,
          symbolReceived: c.snapshot?.symbolReceived ?? c.toToken?.symbol ?? "",
          gaslessMode: c.gasless,
          tokenDecimals: c.toToken?.decimals ?? 18,
          ...(c.lastExecutionDetails ? { executionDetails: c.lastExecutionDetails } : {}),
        }}
        processing={{ isOpen: c.flow.showProcessingModal, step: c.flow.processingStep }}
      />
    </div>
  );
}

export default SwapScreen;
