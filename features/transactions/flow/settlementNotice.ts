// A settlement that succeeded only as far as a service says, that got no clear answer, or whose
// receipt shows less arriving than was shown: the user is told why, in the result dialog or next
// to it.
import { fillPlaceholders } from "../../../i18n/fillPlaceholders";
import { translate } from "../../../i18n/runtime";
import { toast } from "../../../shell/ui";
import type { SettlementNotice } from "../settlement/settlementResult";

const NOTICE_KEYS: Readonly<Record<SettlementNotice, string>> = {
  CONFIRMATION_UNVERIFIED: "errors.confirmationUnverified",
  RECEIVED_BELOW_MINIMUM: "errors.receivedBelowMinimum",
  OUTCOME_UNKNOWN: "errors.outcomeUnknown",
};

/** The catalogue key of a notice, or undefined for a text that is none. */
export function noticeKey(notice: unknown): string | undefined {
  return typeof notice === "string" && Object.hasOwn(NOTICE_KEYS, notice)
    ? NOTICE_KEYS[notice as SettlementNotice]
    : undefined;
}

/** The notice's words; `values` fills its placeholders (the received amount and the minimum). */
export function noticeText(notice: SettlementNotice, values: Record<string, string> = {}): string {
  return fillPlaceholders(translate(NOTICE_KEYS[notice]), values);
}

export function announceNotice(
  notice: SettlementNotice,
  values: Record<string, string> = {},
): void {
  toast({
    title: translate("common.warning"),
    description: noticeText(notice, values),
    variant: "warning",
  });
}
