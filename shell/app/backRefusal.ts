// Going back never offers to create or import a wallet over one that holds accounts. A
// hardware-only profile that has none yet holds nothing to lose, so its way back stays open.
import type { ViewName } from "../router/viewNames";

const WALLET_CREATION_VIEWS: ReadonlySet<ViewName> = new Set<ViewName>([
  "welcome",
  "create",
  "import",
  "connectHardware",
]);

export function refusesBackToWalletCreation(
  view: ViewName,
  wallet: { accountCount: number },
): boolean {
  return WALLET_CREATION_VIEWS.has(view) && wallet.accountCount > 0;
}
