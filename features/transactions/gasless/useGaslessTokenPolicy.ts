/*
 * Decides whether the selected token can be used for gasless mode and which text explains a
 * refusal. The hook settles blank, switched-off and native cases locally and asks the reader about
 * the rest, keeping the answer in state. Permission and message are then derived from that state
 * on every render, so they are not stored separately.
 */
import { useEffect, useState } from "react";
import { translate } from "../../../i18n";
import { getFeeTokenPolicy as relayerFeeTokenPolicy } from "../../../platform/relayer";
import { isNativeTokenAlias } from "../../../wallet/tokens";
import { canOfferGasless } from "../flow";

export interface GaslessTokenPolicyInput {
  chainId: string;
  tokenAddress: string | undefined;
  tokenSymbol?: string;
  tokenDecimals?: number;
  nativeSymbol?: string;
  gaslessFeatureEnabled?: boolean;
}

export interface GaslessTokenPolicyState {
  isLoading: boolean;
  canUseGasless: boolean;
  status: string;
  policy: Record<string, unknown> | null;
  unavailableMessage: string | undefined;
}

export type FeeTokenPolicyReader = (
  chainId: string,
  token: string,
  options: { symbol?: string; decimals?: number },
) => Promise<Record<string, unknown>>;

/**
 * Statuses without an entry, such as "disabled" or "accepted", produce no message.
 */
const MESSAGE_KEYS: Readonly<Record<string, string>> = {
  native: "errors.gaslessNotSupportedForNative",
  blocked: "errors.gaslessFeeTokenBlocked",
  cooldown: "errors.gaslessFeeTokenNoLiquidity",
  unavailable: "errors.gaslessUnavailable",
};

/**
 * A token also counts as native when its symbol equals the native one exactly, case included,
 * whatever its address. With an empty address the symbols alone can still give true, so the hook
 * checks for a blank token first.
 */
export function isNativeFeeToken(
  token: string,
  tokenSymbol: string | undefined,
  nativeSymbol: string | undefined,
): boolean {
  if (token !== "" && isNativeTokenAlias(token)) return true;
  return Boolean(tokenSymbol) && Boolean(nativeSymbol) && tokenSymbol === nativeSymbol;
}

/** Asks the relayer whether the selected token may pay its own fee; stale answers are dropped. */
export function useGaslessTokenPolicy(
  input: GaslessTokenPolicyInput,
  readPolicy: FeeTokenPolicyReader = relayerFeeTokenPolicy,
): GaslessTokenPolicyState {
  const { chainId, tokenSymbol, tokenDecimals, nativeSymbol } = input;
  const featureEnabled = input.gaslessFeatureEnabled ?? true;
  const token = (input.tokenAddress ?? "").trim();
  // The second fallback covers a symbol made only of spaces, which trims to nothing.
  const symbol = (tokenSymbol || nativeSymbol || "TOKEN").trim() || "TOKEN";
  const native = token !== "" && isNativeFeeToken(token, tokenSymbol, nativeSymbol);
  const [state, setState] = useState<{
    isLoading: boolean;
    status: string;
    policy: Record<string, unknown> | null;
  }>({ isLoading: false, status: "disabled", policy: null });

  // Depends on single values, so a new `input` object with the same content asks nothing again.
  // `readPolicy` must keep its identity between renders: an inline function would restart the
  // request after each state change.
  useEffect(() => {
    if (!featureEnabled || !chainId || token === "") {
      setState({ isLoading: false, status: "disabled", policy: null });
      return;
    }
    if (native) {
      setState({ isLoading: false, status: "native", policy: null });
      return;
    }
    let current = true;
    // Clears the previous token's policy, so gasless stays off until the new answer arrives.
    setState({ isLoading: true, status: "disabled", policy: null });
    readPolicy(chainId, token, { symbol, decimals: tokenDecimals }).then(
      (policy) => {
        if (!current) return;
        const status = typeof policy.status === "string" ? policy.status : "";
        setState({ isLoading: false, status, policy });
      },
      () => {
        if (current) setState({ isLoading: false, status: "unavailable", policy: null });
      },
    );
    return () => {
      current = false;
    };
  }, [chainId, symbol, featureEnabled, native, token, tokenDecimals, readPolicy]);

  // Needs both an explicit `allowed: true` and a known good status; a missing or odd field in the
  // answer counts as a refusal.
  const canUseGasless =
    canOfferGasless(native, featureEnabled) &&
    state.policy?.allowed === true &&
    (state.status === "new" || state.status === "accepted");
  const key = canUseGasless ? undefined : MESSAGE_KEYS[state.status];
  return {
    ...state,
    canUseGasless,
    unavailableMessage: key === undefined ? undefined : translate(key),
  };
}
