// The account, network and currency controls of the home header.
import { ChevronDown } from "lucide-react";
import { translate } from "../../../i18n";
import { AccountAvatar, mergeClassNames } from "../../../shell/ui";
import { selectSelectedAccount } from "../../../wallet/store/selectors";
import { useWalletStore } from "../../../wallet/store/walletStore";

function Left({ onAccounts }: { onAccounts: () => void }) {
  const account = useWalletStore(selectSelectedAccount);
  const name = account?.name || translate("accounts.title");
  return (
    <button
      type="button"
      onClick={onAccounts}
      className={mergeClassNames(
        "surface-chip-flat surface-press inline-flex h-11 max-w-[11rem] items-center gap-2 rounded-xl px-2 text-sm font-semibold",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60",
      )}
    >
      {account && (
        <AccountAvatar avatarUrl={account.avatarUrl ?? null} name={name} className="h-7 w-7" />
      )}
      <span className="truncate">{name}</span>
      <ChevronDown className="h-4 w-4 shrink-0" aria-hidden="true" />
    </button>
  );
}

function Right() {
  return null;
}

export const HomeHeaderControls = { Left, Right };
