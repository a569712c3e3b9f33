/*
 * Shows a dialog for choosing a slippage percentage from presets or a typed value. Both choices
 * live in local state until saving, when a typed value wins over the preset and the result must
 * pass the schema. A valid value goes to `onSave` and the dialog then closes; an invalid one
 * leaves it open with an error. Cancelling or dismissing calls only `onClose`, so the draft is
 * lost.
 */
import { useId, useState } from "react";
import { translate, useLocale, withLabel } from "../../../i18n";
import { isHighSlippage } from "../../../platform/shared/amounts";
import { formatPercentText } from "../../../platform/shared/format";
import { Button, Input, mergeClassNames } from "../../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../../shell/ui/containers";
import { useDialogBackButton } from "../../../shell/ui/containers/useDialogBackButton";
import { SlippageSchema } from "../../../wallet/keyring/inputSchemas";

export const SLIPPAGE_PRESETS = ["0.1", "0.5", "1.0"] as const;

export interface SlippageSettingsProps {
  currentSlippage: string;
  onSave: (slippage: string) => void;
  onClose: () => void;
}

export function SlippageSettings({ currentSlippage, onSave, onClose }: SlippageSettingsProps) {
  useLocale();
  // Starts from the saved value, which need not be one of the presets. A saved "2" highlights no
  // button, yet saving without a change submits "2" again.
  const [preset, setPreset] = useState(currentSlippage);
  const [custom, setCustom] = useState("");
  const [error, setError] = useState("");
  const customId = useId();
  const errorId = useId();
  useDialogBackButton(true, onClose);

  const save = () => {
    // With preset "0.5" and "2" typed, the candidate is "2"; once the field is emptied it is "0.5"
    // again.
    const candidate = custom.trim() !== "" ? custom : preset;
    // This check decides what is accepted. The field's `min` and `max` do not stop `save`, because
    // it is called directly and not through a form submission.
    const parsed = SlippageSchema.safeParse(candidate);
    if (!parsed.success) {
      setError(translate("errors.invalidInput"));
      return;
    }
    setError("");
    // Passes on the schema's output, not the raw text, and does so before closing.
    onSave(parsed.data);
    onClose();
  };

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        closeLabel={translate("common.close")}
        className="gap-4"
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        <DialogHeader>
          <DialogTitle>{translate("swap.slippageTitle")}</DialogTitle>
          <DialogDescription>{translate("swap.slippageDesc")}</DialogDescription>
        </DialogHeader>
        <div className="grid grid-cols-3 gap-2">
          {SLIPPAGE_PRESETS.map((value) => {
            // Typing anything removes the highlight, because the typed value would then be the one
            // saved.
            const selected = value === preset && custom === "";
            return (
              <Button
                key={value}
                type="button"
                variant={selected ? "default" : "outline"}
                aria-pressed={selected}
                onClick={() => {
                  setPreset(value);
                  // The typed text must go, or it would still win over the preset just clicked.
                  setCustom("");
                  setError("");
                }}
              >
                {formatPercentText(value)}
              </Button>
            );
          })}
        </div>
        <div className="space-y-1.5">
          <label htmlFor={customId} className="text-sm font-medium">
            {translate("swap.slippageCustom")}
          </label>
          <div className="flex items-center gap-2">
            <Input
              id={customId}
              type="number"
              inputMode="decimal"
              placeholder="0.5"
              step="0.1"
              min="0.1"
              max="50"
              value={custom}
              aria-invalid={error !== ""}
              aria-describedby={error ? errorId : undefined}
              onChange={(event) => {
                setCustom(event.target.value);
                // The error belonged to the earlier value, so it is dropped on the first edit and
                // set again only by the next save.
                setError("");
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  // Keeps Enter from also submitting a form that may surround the dialog's field;
                  // saving goes through the same path as the button.
                  event.preventDefault();
                  save();
                }
              }}
            />
            <span aria-hidden>%</span>
          </div>
          {isHighSlippage(custom) && custom.trim() !== "" ? (
            <p role="status" className="text-sm text-amber-700 dark:text-amber-400">
              {withLabel(translate("common.warning"), translate("swap.slippageHighWarning"))}
            </p>
          ) : null}
          {error ? (
            <p
              id={errorId}
              role="alert"
              className={mergeClassNames("text-sm text-red-600 dark:text-red-400")}
            >
              {error}
            </p>
          ) : null}
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onClose}>
            {translate("common.cancel")}
          </Button>
          <Button type="button" onClick={save}>
            {translate("common.save")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
