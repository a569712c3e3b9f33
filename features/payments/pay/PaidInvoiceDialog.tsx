// Asked before paying an invoice this wallet already paid: the registry has not recorded the
// payment, and paying again would pay the store twice.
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

/** The payment as the payer reads it: its amount and token, and when it was made. */
export function paidInvoiceText(record: HistoryTransaction): string {
  // tokenAmount wins over value. A record with neither gives an empty string, which fails the
  // digit test below and leaves the amount out of the sentence.
  const units = String(record.tokenAmount ?? record.value ?? "").trim();
  // Without a numeric tokenDecimals the units are read with 18 decimals.
  const decimals = typeof record.tokenDecimals === "number" ? record.tokenDecimals : 18;
  // BigInt throws on text such as "1.5", so only a plain run of digits is converted. With units
  // "2500000" and 6 decimals, formatUnits gives "2.5" and the symbol follows; trim drops the space
  // left by a missing symbol.
  const amount = /^\d+$/.test(units)
    ? `${formatLocaleNumber(formatUnits(BigInt(units), decimals), { maximumFractionDigits: 6 })} ${record.tokenSymbol ?? ""}`.trim()
    : "";
  // A record without a numeric timestamp yields an empty time instead of a formatted invalid date.
  const time =
    typeof record.timestamp === "number"
      ? formatLocaleDate(record.timestamp, {
          day: "numeric",
          month: "short",
          hour: "2-digit",
          minute: "2-digit",
        })
      : "";
  return fillPlaceholders(translate("payments.invoicePaidByWallet"), { amount, time });
}

/**
 * The caller controls this dialog through record, and the dialog closes nothing by itself. Cancel
 * and any dismissal answer false; only the destructive button answers true. Cancel takes the
 * initial focus, so a hasty Enter does not pay twice.
 */
export function PaidInvoiceDialog({
  record,
  onAnswer,
}: {
  record: HistoryTransaction | null;
  onAnswer: (payAgain: boolean) => void;
}) {
  useLocale();
  return (
    <Dialog open={record !== null} onOpenChange={(open) => !open && onAnswer(false)}>
      <DialogContent closeLabel={translate("common.close")} className="max-w-[420px]">
        <DialogHeader className="px-8">
          <DialogTitle>{translate("payments.invoicePaidByWalletTitle")}</DialogTitle>
          <DialogDescription>{record ? paidInvoiceText(record) : ""}</DialogDescription>
        </DialogHeader>
        <DialogFooter className="gap-2">
          <Button variant="outline" onClick={() => onAnswer(false)} autoFocus>
            {translate("common.cancel")}
          </Button>
          <Button variant="destructive" onClick={() => onAnswer(true)}>
            {translate("payments.payAgainAnyway")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
