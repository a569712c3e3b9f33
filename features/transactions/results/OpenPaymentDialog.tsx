// Asked before a payment like one whose outcome is still open: sending again could pay twice.
import { formatUnits } from "viem";
import { translate, useLocale } from "../../../i18n";
import { fillPlaceholders } from "../../../i18n/fillPlaceholders";
import { formatLocaleDate, formatLocaleNumber } from "../../../platform/shared/format";
import { Button } from "../../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../../shell/ui/containers";
import type { HistoryTransaction } from "../../../wallet/store/historyTransaction";
import type { OpenPaymentGuard } from "../flow";

/**
 * Base units come from `tokenAmount`, else `value`: "1500000" with 6 decimals and symbol "ABC"
 * reads "1.5 ABC" in English. Text that is not a plain whole number gives "".
 */
function amountText(record: HistoryTransaction): string {
  const units = String(record.tokenAmount ?? record.value ?? "").trim();
  // Lets only digits through, since `BigInt` throws on text such as "1.5" and that would break the
  // render.
  if (!/^\d+$/.test(units)) return "";
  // The type test keeps a token's 0 decimals, which `||` would turn into 18.
  const decimals = typeof record.tokenDecimals === "number" ? record.tokenDecimals : 18;
  const amount = formatLocaleNumber(formatUnits(BigInt(units), decimals), {
    maximumFractionDigits: 6,
  });
  return `${amount} ${record.tokenSymbol ?? ""}`.trim();
}

/**
 * Holds no state of its own: `guard.asking` supplies the record, and only the send-again button
 * answers true.
 */
export function OpenPaymentDialog({ guard }: { guard: OpenPaymentGuard }) {
  useLocale();
  const record = guard.asking;
  // Without a numeric timestamp the time placeholder is filled with empty text.
  const time =
    typeof record?.timestamp === "number"
      ? formatLocaleDate(record.timestamp, { hour: "2-digit", minute: "2-digit" })
      : "";
  // Controlled by the record, so it stays open until the guard sets `asking` to null. Escape and
  // the corner button arrive as `open` false and count as a refusal.
  return (
    <Dialog open={record !== null} onOpenChange={(open) => !open && guard.answer(false)}>
      <DialogContent closeLabel={translate("common.close")} className="max-w-[420px]">
        {/* Clear of the close button in the corner. */}
        <DialogHeader className="px-8">
          <DialogTitle>{translate("transactions.openPaymentTitle")}</DialogTitle>
          <DialogDescription>
            {fillPlaceholders(translate("transactions.openPaymentBody"), {
              amount: record ? amountText(record) : "",
              time,
            })}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter className="gap-2">
          <Button variant="outline" onClick={() => guard.answer(false)} autoFocus>
            {translate("common.cancel")}
          </Button>
          <Button variant="destructive" onClick={() => guard.answer(true)}>
            {translate("transactions.openPaymentSendAgain")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
