// A free-mode send the node cannot simulate is refused (nothing can be checked before signing).
// Where the sold token may go gasless, the screen offers that route in one action: its router
// enforces the shown minimum on chain, so it needs no simulation by the wallet.
import { useCallback, useState } from "react";
import { hasErrorCode } from "../flow";

export const SIMULATION_UNSUPPORTED = "SIMULATION_UNSUPPORTED";

export function useCheckedRouteOffer({
  available,
  setGasless,
  setError,
}: {
  /** The gasless route can be offered for the sold token now (and is not already chosen). */
  available: boolean;
  setGasless: (on: boolean) => void;
  setError: (text: string) => void;
}) {
  const [refused, setRefused] = useState(false);
  /** Called with every refusal of a send: only the node's missing simulation opens the offer. */
  const noteRefusal = useCallback(
    (error: unknown) => setRefused(hasErrorCode(error, SIMULATION_UNSUPPORTED)),
    [],
  );
  const takeCheckedRoute = useCallback(() => {
    setRefused(false);
    setError("");
    setGasless(true);
  }, [setGasless, setError]);
  return { checkedRouteOffered: refused && available, noteRefusal, takeCheckedRoute };
}
