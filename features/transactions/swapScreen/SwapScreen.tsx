import { ArrowDownUp, ArrowLeftRight } from "lucide-react";
import { translate, useLocale } from "../../../i18n";
import { Button } from "../../../shell/ui";
import { TokenGaslessCard } from "../gasless";
import { SlippageSettings } from "../guards";
import {
  QuoteFeeSection,
  QuoteReceiveCard,
  QuoteSendCard,
  QuoteSubmitButton,
  QuoteTokenButton,
  ServiceDisabledNotice,
  TransactionFormScreen,
} from "../quoteScreen";
import { TransactionFlowModals } from "../results";
import { TransferTokenPicker } from "../transferScreen/TransferTokenPicker";
import type { SwapScreenDeps } from "./swapScreenDeps";
import { type SwapScreenProps, useSwapFlowController } from "./useSwapFlowController";

export function SwapScreen({
  onBack,
  preSelectedToken,
  deps,
}: SwapScreenProps & { deps?: SwapScreenDeps }) {
  useLocale();
  const c = useSwapFlowController({ preSelectedToken }, deps);

  return (
    <TransactionFormScreen
      title={translate("navigation.swap")}
      icon={ArrowLeftRight}
      onBack={onBack}
      onSubmit={() => void c.submit()}
      overlays={
        <>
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
        </>
      }
    >
      {c.serviceDisabled && <ServiceDisabledNotice text={translate("swap.serviceDisabled")} />}
      <QuoteSendCard
        balance={c.fromBalance}
        amount={c.amount}
        onAmountChange={c.setAmount}
        onMax={() => void c.pressMax()}
        tokenSlot={
          <QuoteTokenButton
            token={c.from}
            chainIdHex={c.chainIdHex}
            side={translate("swap.from")}
            onClick={() => c.openSelector("from")}
          />
        }
      />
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
      <QuoteReceiveCard
        output={c.output}
        outputTestId="swap-output"
        minReceived={c.quote && !c.quoteLoading ? c.minReceived : null}
        minReceivedTestId="swap-min-received"
        tokenSlot={
          <QuoteTokenButton
            token={c.toToken}
            chainIdHex={c.chainIdHex}
            side={translate("swap.to")}
            onClick={() => c.openSelector("to")}
          />
        }
      />
      {c.gaslessFeature && (
        <TokenGaslessCard
          enabled={c.gasless}
          onToggle={c.setGasless}
          policy={c.policy}
          tokenIsNative={c.fromIsNative}
          nativeSymbol={c.nativeSymbol}
          textKeys="swap"
        />
      )}
      <QuoteFeeSection
        amountPositive={c.amountPositive}
        loading={c.quoteLoading}
        feeView={c.feeView}
        timeLeft={c.timeLeft}
        showFeeDetails={c.flow.showFeeDetails}
        onToggleFeeDetails={c.flow.toggleFeeDetails}
        slippage={c.slippage}
        onOpenSlippage={() => c.setSlippageOpen(true)}
        error={c.error}
      />
      <QuoteSubmitButton
        disabled={c.submitDisabled}
        errorStyle={!!c.validationMessage}
        executing={c.executing}
        label={c.submitLabel}
      />
    </TransactionFormScreen>
  );
}

export default SwapScreen;
