// The page every amount-entry screen (transfer, swap, bridge) stands in: the heading with its
// back button, then one form whose submit runs the screen's action, then the screen's dialogs.
import type { ReactNode } from "react";
import { translate } from "../../../i18n";
import { type HeaderIcon, PageHeader } from "../../../shell/ui/containers";

export interface TransactionFormScreenProps {
  title: string;
  icon: HeaderIcon;
  onBack: () => void;
  /** Runs on submit; the browser's own submission and validation never happen. */
  onSubmit: () => void;
  /** The form's cards and its submit button. */
  children: ReactNode;
  /** Pickers and result dialogs, drawn outside the form so their buttons never submit it. */
  overlays?: ReactNode;
}

export function TransactionFormScreen({
  title,
  icon,
  onBack,
  onSubmit,
  children,
  overlays,
}: TransactionFormScreenProps) {
  return (
    <div className="flex min-h-full flex-col pb-6">
      <PageHeader title={title} icon={icon} onBack={onBack} backLabel={translate("common.back")} />
      <form
        className="flex flex-col gap-3 px-4 pt-4"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
      {overlays}
    </div>
  );
}
