// The total worth of the account's stablecoins on the network, with the eye that hides it.
import { Eye, EyeOff } from "lucide-react";
import { translate } from "../../../i18n";
import { formatMoney } from "../../../platform/shared/format";
import { useBalancePrivacy } from "../../../shell/privacy/balancePrivacy";
import { Button } from "../../../shell/ui";

/**
 * The total arrives already expressed in currency; this component converts nothing.
 */
export interface PayTotalBalanceProps {
  total: number;
  currency: string;
  isLoading: boolean;
}

/**
 * Holds no state of its own: the figures come from the caller, and whether they are hidden comes
 * from the shared balance privacy hook.
 */
export function PayTotalBalance({ total, currency, isLoading }: PayTotalBalanceProps) {
  const { hidden, toggle } = useBalancePrivacy();
  // Loading wins over hiding, so the dots for a hidden balance appear only once there is a total
  // to hide. The amount is formatted only when neither applies.
  const shown = isLoading ? "..." : hidden ? "••••" : formatMoney(total, currency);
  // The currency code stays visible while the amount is hidden. The button's label and icon name
  // what a press will do, not the present state: hidden shows the open eye.
  return (
    <section className="surface-card flex items-center justify-between rounded-2xl border p-4">
      <div className="min-w-0">
        <p className="text-xs font-semibold text-[var(--zelkora-muted)] uppercase">
          {translate("stablecoins.totalBalance")}
        </p>
        <p className="truncate text-2xl font-extrabold" data-testid="pay-total-balance">
          {shown}
        </p>
        <p className="text-xs text-[var(--zelkora-muted)]">{currency}</p>
      </div>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        onClick={toggle}
        aria-label={translate(hidden ? "common.showBalance" : "common.hideBalance")}
      >
        {hidden ? <Eye aria-hidden /> : <EyeOff aria-hidden />}
      </Button>
    </section>
  );
}
