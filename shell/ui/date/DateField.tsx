// A day field that reads and writes the interface language's own date form, with that form as
// its placeholder; a text it cannot read as a day is refused under the field, keeps what was
// typed, and leaves the last day it read in force. An empty field means no day.
import { type ComponentProps, useEffect, useId, useState } from "react";
import { fillPlaceholders, translate, useLocale } from "../../../i18n";
import { getIntlLocale } from "../../../platform/shared/format";
import { AmountMessage } from "../amount/AmountInput";
import { Input } from "../Input";
import { mergeClassNames } from "../mergeClassNames";
import { type DayLetters, dayPatternText, formatDayText, parseDayText } from "./dayText";

export interface DateFieldProps
  extends Omit<ComponentProps<"input">, "value" | "onChange" | "type" | "placeholder"> {
  /** The day as "YYYY-MM-DD", or "" for none. */
  value: string;
  onValueChange: (day: string) => void;
}

function dayLetters(): DayLetters {
  return {
    day: translate("common.dateDay"),
    month: translate("common.dateMonth"),
    year: translate("common.dateYear"),
  };
}

export function DateField({ value, onValueChange, onBlur, className, ...props }: DateFieldProps) {
  useLocale();
  const locale = getIntlLocale();
  const messageId = useId();
  const [text, setText] = useState(() => formatDayText(value, locale));
  const [left, setLeft] = useState(false);

  // A day set from outside, or a new language, rewrites the text; a text that still reads as
  // the day stays as the user typed it.
  useEffect(() => {
    setText((current) =>
      parseDayText(current, locale) === value ? current : formatDayText(value, locale),
    );
  }, [value, locale]);

  const pattern = dayPatternText(locale, dayLetters());
  const unreadable = parseDayText(text, locale) === null;
  const message =
    left && unreadable ? fillPlaceholders(translate("common.dateUnreadable"), { pattern }) : null;

  return (
    <div className="flex min-w-0 flex-col">
      <Input
        type="text"
        autoComplete="off"
        spellCheck={false}
        value={text}
        placeholder={pattern}
        aria-invalid={message ? true : undefined}
        aria-describedby={message ? messageId : undefined}
        className={mergeClassNames(
          "tabular-nums",
          message && "ring-1 ring-[var(--zelkora-error)]",
          className,
        )}
        onChange={(event) => {
          const typed = event.target.value;
          setText(typed);
          const day = parseDayText(typed, locale);
          if (day !== null && day !== value) onValueChange(day);
        }}
        onBlur={(event) => {
          setLeft(true);
          onBlur?.(event);
        }}
        {...props}
      />
      <AmountMessage id={messageId} message={message} />
    </div>
  );
}
