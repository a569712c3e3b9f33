// The tokens a transfer can send: the native coin, the tokens the user added on this network and
// the network's curated list.
import { translate, useLocale } from "../../../i18n";
import { readChainId } from "../../../platform/validation";
import { TokenIcon } from "../../../shell/ui";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../../shell/ui/containers";
import { useWalletStore } from "../../../wallet/store/walletStore";
import { getTokenList, NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import type { SelectedTokenData } from "./useTransferFlowController";

/**
 * The network comes in two forms that must mean the same chain: chainIdHex selects the curated
 * list and the icons, while chainId filters the user's tokens and is written into the chosen
 * token.
 */
export interface TransferTokenPickerProps {
  open: boolean;
  chainIdHex: string;
  chainId: number;
  nativeSymbol: string;
  nativeName: string;
  /**
   * Compared without regard to letter case; when it is undefined, nothing is left out. The native
   * coin can be excluded too.
   */
  excludedTokenAddress?: string;
  onSelectToken: (token: SelectedTokenData) => void;
  onClose: () => void;
}

/**
 * Builds the list in order of precedence: native coin, the user's tokens, curated tokens. The
 * first entry for an address wins, so a token the user added hides the curated entry for the same
 * contract, including its name and decimals.
 */
export function transferTokenChoices(
  chainIdHex: string,
  chainId: number,
  native: { symbol: string; name: string },
  custom: readonly { address: string; chainId: number | string; [field: string]: unknown }[],
): SelectedTokenData[] {
  // Seeded with the native address, so a stored or curated entry for the coin cannot list it a
  // second time.
  const seen = new Set<string>([NATIVE_TOKEN_ADDRESS.toLowerCase()]);
  const choices: SelectedTokenData[] = [
    {
      address: NATIVE_TOKEN_ADDRESS,
      symbol: native.symbol,
      name: native.name,
      decimals: 18,
      chainId,
    },
  ];
  const add = (token: SelectedTokenData) => {
    // 0xAB… and 0xab… are one contract, so the key is lower case; the token itself keeps the
    // spelling it came with.
    const key = token.address.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    choices.push(token);
  };
  for (const token of custom) {
    // Stored ids may be numbers or strings. Both sides are compared as bigint because 56 === 56n
    // is false in JavaScript.
    if (readChainId(token.chainId) !== BigInt(chainId)) continue;
    // The extra fields are typed unknown, so they are checked here. An entry with an empty symbol
    // and no name is shown as "Asset" in both places.
    const symbol = typeof token.symbol === "string" && token.symbol ? token.symbol : "Asset";
    const decimals = typeof token.decimals === "number" ? token.decimals : 18;
    const name = typeof token.name === "string" ? token.name : symbol;
    add({ address: token.address, symbol, name, decimals, chainId });
  }
  for (const token of getTokenList(chainIdHex)) {
    add({
      address: token.address,
      symbol: token.symbol,
      name: token.name,
      decimals: token.decimals,
      chainId,
    });
  }
  return choices;
}

export function TransferTokenPicker(props: TransferTokenPickerProps) {
  useLocale();
  const custom = useWalletStore((state) => state.tokens);
  const choices = transferTokenChoices(
    props.chainIdHex,
    props.chainId,
    { symbol: props.nativeSymbol, name: props.nativeName },
    custom,
  ).filter((token) => token.address.toLowerCase() !== props.excludedTokenAddress?.toLowerCase());
  // Only closing is reported upward. Picking a token does not close the dialog by itself; the
  // parent does that by changing open.
  return (
    <Dialog open={props.open} onOpenChange={(open) => !open && props.onClose()}>
      <DialogContent closeLabel={translate("common.close")} className="max-h-[85vh] gap-3">
        <DialogHeader>
          <DialogTitle>{translate("tokenSelector.title")}</DialogTitle>
          <DialogDescription>{translate("tokenSelector.subtitle")}</DialogDescription>
        </DialogHeader>
        <ul className="max-h-[60vh] space-y-1 overflow-y-auto">
          {choices.map((token) => (
            <li key={token.address}>
              <button
                type="button"
                className="surface-press flex min-h-11 w-full items-center gap-3 rounded-xl px-3 py-2 text-left hover:bg-[var(--zelkora-surface-raised)] focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-orange-500/60"
                onClick={() => props.onSelectToken(token)}
              >
                <TokenIcon
                  symbol={token.symbol}
                  address={token.address}
                  chainId={props.chainIdHex}
                  size="lg"
                />
                <span className="flex min-w-0 flex-col">
                  <span className="text-sm font-semibold">{token.symbol}</span>
                  <span className="truncate text-xs text-[var(--zelkora-muted)]">{token.name}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </DialogContent>
    </Dialog>
  );
}
