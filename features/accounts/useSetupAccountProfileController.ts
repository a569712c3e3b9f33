// The first account's name and avatar, asked once after the wallet is made.
import { useEffect, useMemo, useState } from "react";
import type { StoreAccount } from "../../wallet/store/walletState";
import { checkAccountName } from "./accountName";
import { useAccountServices } from "./accountServices";

/** Names the wallet core gives new accounts; the step shows them as an empty name. */
export const DEFAULT_ACCOUNT_NAME_PATTERNS: readonly RegExp[] = [
  /^WalletAccount \d+$/i,
  /^Imported \d+$/i,
  /^Ledger \d+$/i,
  /^Trezor \d+$/i,
];

export function shownAccountName(name: string | undefined): string {
  const trimmed = (name ?? "").trim();
  if (!trimmed || DEFAULT_ACCOUNT_NAME_PATTERNS.some((pattern) => pattern.test(trimmed))) return "";
  return name ?? "";
}

/** The selected account, else the current one, else the first; null without accounts. */
export function onboardingAccount(
  accounts: readonly StoreAccount[],
  selectedAccount: string,
  currentAccount: StoreAccount | null,
): StoreAccount | null {
  const same = (address: string | undefined) => (account: StoreAccount) =>
    Boolean(address) && account.address.toLowerCase() === address?.toLowerCase();
  return (
    accounts.find(same(selectedAccount)) ??
    accounts.find(same(currentAccount?.address)) ??
    accounts[0] ??
    null
  );
}

export function useSetupAccountProfileController(onComplete: () => void) {
  const { useStore } = useAccountServices();
  const accounts = useStore((state) => state.accounts);
  const selectedAccount = useStore((state) => state.selectedAccount);
  const currentAccount = useStore((state) => state.currentAccount);
  const account = useMemo(
    () => onboardingAccount(accounts ?? [], selectedAccount ?? "", currentAccount),
    [accounts, selectedAccount, currentAccount],
  );
  const [name, setName] = useState("");
  const [avatar, setAvatar] = useState("");
  const address = account?.address;
  // biome-ignore lint/correctness/useExhaustiveDependencies: fields follow the account, not its edits
  useEffect(() => {
    setName(shownAccountName(account?.name));
    setAvatar(typeof account?.avatarUrl === "string" ? account.avatarUrl : "");
  }, [address]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: onComplete is the router's stable step
  useEffect(() => {
    if (!account) onComplete();
  }, [account === null]);

  // The same bound as every rename in the account manager.
  const nameCheck = checkAccountName(name);
  const canContinue = nameCheck.ok;
  const nameError = nameCheck.ok ? "" : nameCheck.message;
  const save = () => {
    if (!account || !nameCheck.ok) return;
    useStore.getState().updateAccount(account.address, {
      name: nameCheck.name,
      avatarUrl: avatar === "" ? undefined : avatar,
    });
    onComplete();
  };
  return { name, setName, avatar, setAvatar, canContinue, nameError, save };
}
