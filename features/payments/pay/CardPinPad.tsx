// The card PIN entry: one dot per digit, a numeric pad, confirm once every digit is in.
import { Delete } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { translate } from "../../../i18n";
import { Button, mergeClassNames } from "../../../shell/ui";
import { Dialog, DialogContent, DialogTitle } from "../../../shell/ui/containers";

export interface CardPinPadProps {
  open: boolean;
  length?: number;
  label?: string;
  /** What the PIN confirms (a payment's amount, fee and total), under the title. */
  children?: ReactNode;
  /**
   * Called with exactly `length` digits, since the confirm button stays disabled until then.
   */
  onConfirm: (pin: string) => void;
  onCancel: () => void;
}

/**
 * Zero is left out because it sits in the last row, between cancel and back.
 */
const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];

export function CardPinPad({
  open,
  length = 6,
  label,
  children,
  onConfirm,
  onCancel,
}: CardPinPadProps) {
  // Kept as a string, since a number would lose leading zeros: "001234" must stay six digits.
  const [digits, setDigits] = useState("");
  // Each opening starts empty, so digits typed before a cancel or an earlier confirmation do not
  // return.
  useEffect(() => {
    if (open) setDigits("");
  }, [open]);
  // Digits beyond the length are ignored: with six entered, a seventh leaves the value as it is.
  // The updater form works from the latest value, so two quick presses before a render both count.
  const press = (digit: string) =>
    setDigits((current) => (current.length >= length ? current : current + digit));
  const keyClass =
    "surface-chip-flat surface-press h-14 text-xl font-bold focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60";
  // The parent owns `open`: Escape or the close button only calls onCancel, and the dialog stays
  // until the parent changes the prop. The dots are hidden from screen readers, which hear a count
  // such as "3 / 6" and not the digits.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onCancel()}>
      <DialogContent
        className="z-[9100] max-w-sm"
        closeLabel={translate("common.cancel")}
        aria-describedby={undefined}
        onKeyDown={(event) => {
          // Lets a physical keyboard type while focus is anywhere in the dialog. The pattern takes
          // a single character from 0 to 9, so keys named "F1" or "Enter" do not match.
          if (/^\d$/.test(event.key)) press(event.key);
          else if (event.key === "Backspace") setDigits((current) => current.slice(0, -1));
        }}
      >
        <DialogTitle className="pr-8 text-center text-lg font-extrabold">
          {label ?? translate("card.pinForPayment")}
        </DialogTitle>
        {children}
        <div className="flex justify-center gap-3" aria-hidden>
          {Array.from({ length }, (_, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
              key={index}
              className={mergeClassNames(
                "h-3.5 w-3.5 rounded-full border-2 border-orange-500",
                index < digits.length && "bg-orange-500",
              )}
            />
          ))}
        </div>
        <p className="sr-only" aria-live="polite">
          {digits.length} / {length}
        </p>
        <div className="grid grid-cols-3 gap-2">
          {KEYS.map((key) => (
            <button key={key} type="button" className={keyClass} onClick={() => press(key)}>
              {key}
            </button>
          ))}
          <button type="button" className={mergeClassNames(keyClass, "text-sm")} onClick={onCancel}>
            {translate("common.cancel")}
          </button>
          <button type="button" className={keyClass} onClick={() => press("0")}>
            0
          </button>
          <button
            type="button"
            className={mergeClassNames(keyClass, "flex items-center justify-center")}
            aria-label={translate("common.back")}
            onClick={() => setDigits((current) => current.slice(0, -1))}
          >
            <Delete className="h-5 w-5" aria-hidden />
          </button>
        </div>
        <Button
          type="button"
          className="h-12 w-full"
          disabled={digits.length !== length}
          onClick={() => onConfirm(digits)}
        >
          {translate("common.confirm")}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
