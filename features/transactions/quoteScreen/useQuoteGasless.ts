// The gasless switch of a quote screen: offered only where the remote switch, the relayer's
// policy for the sold token and the token itself (never the native coin) allow it, and turned
// off at once when it can no longer be offered.
import { useCallback, useEffect, useState } from "react";
import { canOfferGasless } from "../flow";
import { type FeeTokenPolicyReader, useGaslessTokenPolicy } from "../gasless";

export function useQuoteGasless({
  deps,
  chainIdHex,
  token,
  nativeSymbol,
  onSwitch,
}: {
  deps: {
    isOperationEnabled: (gate: string) => boolean;
    readFeeTokenPolicy?: FeeTokenPolicyReader;
  };
  chainIdHex: string;
  token: { address: string; symbol: string; decimals: number; isNative: boolean };
  nativeSymbol: string;
  /** The user moved the switch: the shown quote was made for the other mode. */
  onSwitch: () => void;
}) {
  const [gasless, setGaslessState] = useState(false);
  const gaslessFeature = deps.isOperationEnabled("gasless");
  const policy = useGaslessTokenPolicy(
    {
      chainId: chainIdHex,
      tokenAddress: token.address,
      tokenSymbol: token.symbol,
      tokenDecimals: token.decimals,
      nativeSymbol,
      gaslessFeatureEnabled: gaslessFeature,
    },
    deps.readFeeTokenPolicy,
  );
  const offered = canOfferGasless(token.isNative, policy.canUseGasless);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the policy, network and token
  useEffect(() => {
    if (gasless && !offered) setGaslessState(false);
  }, [gasless, offered, chainIdHex, token.address]);

  const setGasless = useCallback(
    (on: boolean) => {
      onSwitch();
      setGaslessState(on);
    },
    [onSwitch],
  );
  return { gaslessFeature, gasless, setGasless, policy };
}
