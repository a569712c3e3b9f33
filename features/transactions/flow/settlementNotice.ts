// A settlement that succeeded only as far as a service says: the user is told why it stays
// pending, next to the result dialog that shows it pending.
import { translate } from "../../../i18n/runtime";
import { toast } from "../../../shell/ui";
import type { SettlementNotice } from "../settlement/settlementResult";

const NOTICE_KEYS: Readonly<Record<SettlementNotice, string>> = {
  CONFIRMATION_UNVERIFIED: "errors.confirmationUnverified",
};

export function noticeText(notice: SettlementNotice): string {
  return translate(NOTICE_KEYS[notice]);
}

export function announceNotice(notice: SettlementNotice): void {
  toast({
    title: translate("common.warning"),
    description: noticeText(notice),
    variant: "warning",
  });
}
