import type { ReactNode } from "react";
import { labelColon, translate, withLabel } from "../../../i18n";
import { checksumAddress, shortenAddress } from "../../../platform/shared";

/** An address as a history row shows it: checksummed, its ends kept. */
export function shortParty(address: unknown): string {
  return typeof address === "string" && address
    ? shortenAddress(checksumAddress(address), 6)
    : "0x0";
}

/**
 * A history row's sender and recipient. Both addresses stay whole: on a narrow row the recipient
 * moves to a second line, led by its arrow, and a long label ("भेजने वाला") leaves its address
 * for the next line, rather than being cut off or running under the amount beside it.
 */
export function HistoryParties({
  from,
  to,
  beforeTo,
}: {
  from: unknown;
  to: unknown;
  /** Shown between the recipient's label and its address (the store the user paid). */
  beforeTo?: ReactNode;
}) {
  return (
    <span className="flex flex-wrap gap-x-1 font-mono text-[11px] text-[var(--zelkora-muted)]">
      <span className="min-w-0">{withLabel(translate("history.from"), shortParty(from))}</span>
      <span className="min-w-0">
        {`→ ${translate("history.to")}${labelColon()}`}
        {beforeTo}
        {shortParty(to)}
      </span>
    </span>
  );
}
