/*
 * Lays out the bridge form from the state and handlers that `useBridgeScreen` returns as `c`; the
 * component keeps no state of its own. User input goes back through the handlers of `c`, and the
 * hook's next values redraw the cards. `QuoteFormScreen` frames the form and receives the token
 * picker, the result and the loading and error state, while the send and receive cards are its
 * children. The optional `deps` go straight to the hook, which lets tests run the screen against
 * local chains.
 */
import { ArrowDown, Waypoints } from "lucide-react";
import { translate, useLocale } from "../../../i18n";
import { TokenSelector } from "../../portfolio/tokens/selector/TokenSelector";
import {
  QuoteFormScreen,
  QuoteReceiveCard,
  QuoteSendCard,
  QuoteTokenButton,
  QuoteTokenChip,
  TokenDecimalsAlert,
} from "../quoteScreen";
import type { BridgeScreenDeps } from "./bridgeScreenDeps";
import { DestinationChainPicker } from "./DestinationChainPicker";
import { type BridgeScreenProps, useBridgeScreen } from "./useBridgeScreen";

/** The view "bridge": moves a coin or token of this network to the native coin of another. */
export function Bridge({
  onBack,
  preSelectedToken,
  deps,
}: BridgeScreenProps & { deps?: BridgeScreenDeps }) {
  // Subscribes the component to the interface language, so the `translate` calls below run again
  // when it changes.
  useLocale();
  const c = useBridgeScreen(preSelectedToken ? { preSelectedToken } : {}, deps);

  // The result prefers the figures in `c.summary` and falls back to the live form while there is
  // no summary, so what was sent stays shown even if the form changes. The picker leaves out the
  // destination token just when both sides are on the same chain, since an address identifies a
  // token on its own chain alone. Optional props are spread in conditionally, so an absent value
  // leaves the prop out instead of passing undefined.
  return (
    <QuoteFormScreen
      c={c}
      title={translate("home.bridge")}
      icon={Waypoints}
      onBack={onBack}
      serviceDisabledText={translate("bridge.serviceDisabled")}
      picker={
        c.tokenSelectorOpen && (
          <TokenSelector
            chainId={c.chainIdDecimal}
            {...(c.accountAddress ? { accountAddress: c.accountAddress } : {})}
            {...(c.destinationToken.chainId === c.chainIdDecimal
              ? { excludedTokenAddress: c.destinationToken.address }
              : {})}
            onSelectToken={c.selectToken}
            onClose={c.closeSelector}
            showBalances
          />
        )
      }
      result={{
        type: "bridge",
        amountSent: c.summary?.amountSent ?? c.amount,
        symbolSent: c.summary?.symbolSent ?? c.source.symbol,
        amountReceived: c.summary?.amountReceived ?? c.received,
        symbolReceived: c.summary?.symbolReceived ?? c.destinationSymbol,
        toChainId: c.destinationChain,
        tokenDecimals: c.destinationDecimals,
        sourceConfirmed: c.sourceConfirmed,
        ...(c.destinationName ? { toChainName: c.destinationName } : {}),
      }}
      soldIsNative={c.sourceIsNative}
      gaslessTextKeys="transfer"
      loading={c.loading}
      errorStyle={c.errorStyle}
      calculatingLabel={translate("transfer.calculatingFee")}
    >
      <TokenDecimalsAlert state={c.sourceOwn} />
      <QuoteSendCard
        balance={c.sourceBalance}
        amount={c.amountText}
        onAmountChange={c.setAmount}
        onAmountBlur={c.blurAmount}
        amountMessage={c.amountMessage}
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
    </QuoteFormScreen>
  );
}

/**
 * The same component as the named export, for importers that take a module's default, as
 * `React.lazy` does.
 */
export default Bridge;
