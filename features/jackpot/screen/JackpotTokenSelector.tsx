// The ticket's payment token: the selected network's native coin and its primary stablecoins,
// each with the account's balance, read in one round.
import { createLogger, LogKind } from "../../../platform/logger/logger";
import {
  selectSelectedAccount,
  selectSelectedNetwork,
  useWalletStore,
} from "../../../wallet/store";
import {
  type FeeTokenBalanceReader,
  FeeTokenSelector,
  type SelectorToken,
} from "../../transactions/feeToken/FeeTokenSelector";

const logger = createLogger(LogKind.UI, "JackpotTokenSelector");

export function JackpotTokenSelector({
  selectedToken,
  onSelectToken,
  deps,
}: {
  /** The chosen token's symbol. */
  selectedToken: string;
  onSelectToken: (token: SelectorToken) => void;
  deps: FeeTokenBalanceReader;
}) {
  const chainId = useWalletStore(selectSelectedNetwork)?.chainId;
  const account = useWalletStore(selectSelectedAccount)?.address;
  return (
    <FeeTokenSelector
      failureLog="Failed to load jackpot token balances"
      logger={logger}
      selectedToken={selectedToken}
      onSelectToken={onSelectToken}
      chainId={chainId}
      account={account}
      deps={deps}
    />
  );
}
