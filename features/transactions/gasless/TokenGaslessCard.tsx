import { translate } from "../../../i18n";
import { GaslessToggleCard } from "./GaslessToggleCard";
import type { GaslessTokenPolicyState } from "./useGaslessTokenPolicy";

export interface TokenGaslessCardProps {
  enabled: boolean;
  onToggle: (enabled: boolean) => void;
  /** What the relayer said of the selected token. */
  policy: Pick<GaslessTokenPolicyState, "isLoading" | "canUseGasless" | "unavailableMessage">;
  /** The network's own coin pays its gas itself, so the switch is dimmed and off. */
  tokenIsNative: boolean;
  nativeSymbol: string;
  /** The catalogue namespace of the screen's texts: "{ns}.gaslessMode", ".noGasNeeded", ".normalMode". */
  textKeys: "transfer" | "swap";
}

/** The gasless switch of a screen that spends one selected token, bound to that token's policy. */
export function TokenGaslessCard({
  enabled,
  onToggle,
  policy,
  tokenIsNative,
  nativeSymbol,
  textKeys,
}: TokenGaslessCardProps) {
  return (
    <GaslessToggleCard
      enabled={enabled}
      onToggle={onToggle}
      disabled={tokenIsNative || !policy.canUseGasless}
      isLoading={policy.isLoading}
      {...(policy.unavailableMessage ? { unavailableMessage: policy.unavailableMessage } : {})}
      title={translate(`${textKeys}.gaslessMode`)}
      description={translate(
        enabled ? `${textKeys}.noGasNeeded` : `${textKeys}.normalMode`,
      ).replace("{symbol}", nativeSymbol || translate("uiShared.native"))}
      dimmed={tokenIsNative}
    />
  );
}
