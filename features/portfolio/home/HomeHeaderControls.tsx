// The account, network and currency controls of the home header.
import { AccountSwitcher, CurrencySelector, NetworkSwitcher } from "../../../shell/header";

function Left({ onAccounts }: { onAccounts: () => void }) {
  return (
    <div className="flex min-w-0 items-center gap-2">
      <AccountSwitcher onManageAccounts={onAccounts} />
      <NetworkSwitcher compact showChevron={false} />
    </div>
  );
}

function Right() {
  return <CurrencySelector compact showChevron={false} />;
}

export const HomeHeaderControls = { Left, Right };
