/*
 * Draws the swap form and holds no state of its own. `useSwapFlowController` owns the amount, the
 * two tokens, the quote and the outcome, and each control here reads a field of that one object
 * `c` or calls a handler on it. The shared quote-form components do the layout, so this code
 * settles what is particular to a swap: the texts, the token picker, the flip button and what the
 * result view is given. `deps` goes straight to the controller, which lets a test run the form on
 * other services.
 */
import { ArrowDownUp, ArrowLeftRight } from "lucide-react";
import { translate, useLocale } from "../../../i18n";
import { Button } from "../../../shell/ui";
import { TokenSelector } from "../../portfolio/tokens/selector/TokenSelector";
import {
  QuoteFormScreen,
  QuoteReceiveCard,
  QuoteSendCard,
  QuoteTokenButton,
  TokenDecimalsAlert,
} from "../quoteScreen";
import type { SwapScreenDeps } from "./swapScreenDeps";
import { type SwapScreenProps, useSwapFlowController } from "./useSwapFlowController";

/**
 * Both props but `onBack` go to the controller: `preSelectedToken` as its input, `deps` as its
 * services.
 */
export function SwapScreen({
  onBack,
  preSelectedToken,
  deps,
}: SwapScreenProps & { deps?: SwapScreenDeps }) {
  // The result is dropped: the call ties this component to the interface language, since
  // `translate` is a plain function and triggers no new render by itself.
  useLocale();
  const c = useSwapFlowController({ preSelectedToken }, deps);

  // The result view prefers the snapshot over the live form, so later changes to the form do not
  // alter a finished swap's figures. The minimum is passed only while a quote stands and none is
  // loading; otherwise an old minimum would sit beside a new amount.
  return (
    <QuoteFormScreen
      c={c}
      title={translate("navigation.swap")}
      icon={ArrowLeftRight}
      onBack={onBack}
      serviceDisabledText={translate("swap.serviceDisabled")}
      picker={
        c.tokenSelectorOpen && (
          <TokenSelector
            chainId={c.chainIdDecimal}
            {...(c.accountAddress ? { accountAddress: c.accountAddress } : {})}
            {...(c.excludedTokenAddress ? { excludedTokenAddress: c.excludedTokenAddress } : {})}
            onSelectToken={c.selectToken}
            onClose={c.closeSelector}
            showBalances
          />
        )
      }
      result={{
        type: "swap",
        amountSent: c.snapshot?.amountSent ?? c.amount,
        symbolSent: c.snapshot?.symbolSent ?? c.from.symbol,
        amountReceived: c.snapshot?.amountReceived ?? c.receivedDisplay,
        symbolReceived: c.snapshot?.symbolReceived ?? c.toToken?.symbol ?? "",
        tokenDecimals: c.toDecimals,
        ...(c.snapshot?.warning ? { warning: c.snapshot.warning } : {}),
        ...(c.snapshot?.intentHash ? { intentHash: c.snapshot.intentHash } : {}),
      }}
      soldIsNative={c.fromIsNative}
      gaslessTextKeys="swap"
      loading={c.quoteLoading}
      errorStyle={!!c.validationMessage}
    >
      <TokenDecimalsAlert state={c.decimalsAlert} />
      <QuoteSendCard
        balance={c.fromBalance}
        amount={c.amountText}
        onAmountChange={c.setAmount}
        onAmountBlur={c.blurAmount}
        amountMessage={c.amountMessage}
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
    </QuoteFormScreen>
  );
}

export default SwapScreen;
