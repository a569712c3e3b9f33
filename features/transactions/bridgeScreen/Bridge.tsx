import { ArrowDown, Waypoints } from "lucide-react";
import { translate, useLocale } from "../../../i18n";
import { TokenGaslessCard } from "../gasless";
import { SlippageSettings } from "../guards";
import {
  QuoteFeeSection,
  QuoteReceiveCard,
  QuoteSendCard,
  QuoteSubmitButton,
  QuoteTokenButton,
  QuoteTokenChip,
  ServiceDisabledNotice,
  TransactionFormScreen,
} from "../quoteScreen";
import { TransactionFlowModals } from "../results";
import { TransferTokenPicker } from "../transferScreen/TransferTokenPicker";
import type { BridgeScreenDeps } from "./bridgeScreenDeps";
import { DestinationChainPicker } from "./DestinationChainPicker";
import { type BridgeScreenProps, useBridgeScreen } from "./useBridgeScreen";

/** The view "bridge": moves a coin or token of this network to the native coin of another. */
export function Bridge({
  onBack,
  preSelectedToken,
  deps,
}: BridgeScreenProps & { deps?: BridgeScreenDeps }) {
  useLocale();
  const c = useBridgeScreen(preSelectedToken ? { preSelectedToken } : {}, deps);

  return (
    <TransactionFormScreen
      title={translate("home.bridge")}
      icon={Waypoints}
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
            {...(c.destinationToken.chainId === c.chainIdDecimal
              ? { excludedTokenAddress: c.destinationToken.address }
              : {})}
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
              type: "bridge",
              txHash: c.flow.txHash,
              executionStatus: c.flow.executionStatus,
              chainId: c.chainIdDecimal,
              fromAddress: c.accountAddress,
              toAddress: c.accountAddress,
              amountSent: c.summary?.amountSent ?? c.amount,
              symbolSent: c.summary?.symbolSent ?? c.source.symbol,
              amountReceived: c.summary?.amountReceived ?? c.received,
              symbolReceived: c.summary?.symbolReceived ?? c.destinationSymbol,
              toChainId: c.destinationChain,
              gaslessMode: c.gasless,
              tokenDecimals: c.destinationDecimals,
              ...(c.lastExecutionDetails ? { executionDetails: c.lastExecutionDetails } : {}),
            }}
            processing={{ isOpen: c.flow.showProcessingModal, step: c.flow.processingStep }}
          />
        </>
      }
    >
      {c.serviceDisabled && <ServiceDisabledNotice text={translate("bridge.serviceDisabled")} />}
      <QuoteSendCard
        balance={c.sourceBalance}
        amount={c.amount}
        onAmountChange={c.setAmount}
        onMax={() => void c.pressMax()}
        tokenSlot={
          <QuoteTokenButton
            token={c.source}
            chainIdHex={c.chainIdHex}
            side={translate("swap.from")}
            onClick={c.openSelector}
          />
        }
      />
      <div className="flex justify-center text-[var(--zelkora-muted)]" aria-hidden>
        <ArrowDown className="h-5 w-5" />
      </div>
      <QuoteReceiveCard
        output={c.received}
        outputTestId="bridge-output"
        minReceived={c.minReceived}
        minReceivedTestId="bridge-min-received"
        headerSlot={
          <DestinationChainPicker
            chains={c.destinations}
            selected={c.destinationChain}
            sourceChainId={c.chainIdDecimal}
            onSelect={c.setDestinationChain}
          />
        }
        tokenSlot={
          <QuoteTokenChip
            token={c.destinationToken}
            chainIdHex={`0x${c.destinationChain.toString(16)}`}
          />
        }
      />
      {c.gaslessFeature && (
        <TokenGaslessCard
          enabled={c.gasless}
          onToggle={c.setGasless}
          policy={c.policy}
          tokenIsNative={c.sourceIsNative}
          nativeSymbol={c.nativeSymbol}
          textKeys="transfer"
        />
      )}
      <QuoteFeeSection
        amountPositive={c.amountPositive}
        loading={c.loading}
        feeView={c.feeView}
        timeLeft={c.timeLeft}
        showFeeDetails={c.flow.showFeeDetails}
        onToggleFeeDetails={c.flow.toggleFeeDetails}
        slippage={c.slippage}
        onOpenSlippage={() => c.setSlippageOpen(true)}
        error={c.error}
        calculatingLabel={translate("transfer.calculatingFee")}
      />
      <QuoteSubmitButton
        disabled={c.submitDisabled}
        errorStyle={c.errorStyle}
        executing={c.executing}
        label={c.submitLabel}
      />
    </TransactionFormScreen>
  );
}

export default Bridge;
