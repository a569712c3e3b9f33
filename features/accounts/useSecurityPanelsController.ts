// The approvals and delegation panels of the security tab: one scope (selected network and
// account), refreshed together; a refresh for an older scope never writes its rows.
import { useCallback, useEffect, useRef, useState } from "react";
import { getPermitAddress } from "../../platform/contracts";
import { useToast } from "../../shell/ui";
import { rpcEngine } from "../../wallet/rpc/rpcEngine";
import { walletService } from "../../wallet/service/pageWalletService";
import { selectSelectedNetwork } from "../../wallet/store/selectors";
import { curatedTokensByChain } from "../../wallet/tokens/tokenCatalogue";
import { transactionHistoryService } from "../portfolio/history/transactionHistoryService";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import type { ApprovalRiskEntry } from "../transactions/settlement/approvalRisks";
import { useAccountServices } from "./accountServices";
import {
  isEip7702Delegated,
  removeEip7702Delegation,
  revokeTokenApproval,
  type SecurityPanelDeps,
  scanTokenApprovals,
} from "./securityPanels";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

/**
 * Binds the panel functions to the page's own services. The hook takes these deps as an argument
 * and lists them among the dependencies of its refresh, so they must keep one identity: an object
 * built on each render would start a new scan each time, and the scan's own state changes would
 * cause the next render.
 */
export const pageSecurityPanelDeps: SecurityPanelDeps = {
  permitAddress: (chain) => getPermitAddress(chain),
  // The chain id is read as hexadecimal: "0x89" gives 137, the key of the catalogue. A chain with
  // no entry yields an empty list rather than undefined.
  curatedTokens: (chain) => curatedTokensByChain[Number.parseInt(chain, 16)] ?? [],
  history: (owner, chain) =>
    transactionHistoryService.fetchHistory(owner, chain, 0, 99999999, 1, 100),
  // A one-function ABI is enough for the read. The cast to never switches off type checking of the
  // call, so the bigint result rests on the uint256 output declared here; keep the two in step.
  readAllowance: (chain, token, owner, spender) =>
    walletService.readContract<bigint>(chain, {
      address: token,
      abi: [
        {
          type: "function",
          name: "allowance",
          stateMutability: "view",
          inputs: [
            { name: "owner", type: "address" },
            { name: "spender", type: "address" },
          ],
          outputs: [{ name: "", type: "uint256" }],
        },
      ],
      functionName: "allowance",
      args: [owner, spender],
    } as never),
  readTotalSupply: (chain, token) =>
    walletService.readContract<bigint>(chain, {
      address: token,
      abi: [
        {
          type: "function",
          name: "totalSupply",
          stateMutability: "view",
          inputs: [],
          outputs: [{ name: "", type: "uint256" }],
        },
      ],
      functionName: "totalSupply",
      args: [],
    } as never),
  readClient: (chain) => (rpcEngine.getPublicClient(chain) as never) ?? null,
  clients: (chain, owner) => walletService.getClients(chain, owner) as never,
};

/**
 * The active flag only governs the automatic refresh; the two actions refresh after success
 * whatever its value.
 */
export function useSecurityPanelsController(active: boolean, deps: SecurityPanelDeps) {
  const { useStore } = useAccountServices();
  const { toast } = useToast();
  const mounted = useMountedRef();
  const network = useStore(selectSelectedNetwork);
  const selectedAccount = useStore((state) => state.selectedAccount);
  const currentAccount = useStore((state) => state.currentAccount);
  // Without a selected network nothing is scanned: no other chain stands in for it.
  const chain = network?.chainId ? String(network.chainId).toLowerCase() : "";
  // The selected address wins over the current account's. With neither, the owner is empty and
  // refresh stops after clearing the panels.
  const owner = selectedAccount || currentAccount?.address || "";
  const [rows, setRows] = useState<ApprovalRiskEntry[]>([]);
  const [delegated, setDelegated] = useState(false);
  const [busy, setBusy] = useState(false);
  const request = useRef(0);

  // Each call takes the next number and may write only while that number is still the latest. If
  // refresh 1 is waiting for its scan when a network change starts refresh 2, then 1 no longer
  // equals 2 and its rows are dropped.
  const refreshSecurityPanels = useCallback(async () => {
    const number = ++request.current;
    const current = () => mounted.current && number === request.current;
    // Cleared before the first wait, so the rows of the former scope are not shown under the new
    // one.
    setRows([]);
    setDelegated(false);
    if (!owner || !chain) return;
    const found = await scanTokenApprovals(deps, chain, owner).catch(() => []);
    if (!current()) return;
    setRows(found);
    const isDelegated = await isEip7702Delegated(deps, chain, owner);
    // Asked again because the scope may have changed during this second wait too.
    if (current()) setDelegated(isDelegated);
  }, [chain, owner, deps, mounted]);

  // A new chain, owner or deps gives the refresh a new identity, which is what makes this effect
  // run again.
  useEffect(() => {
    if (active) void refreshSecurityPanels();
  }, [active, refreshSecurityPanels]);

  // Shared path of both actions. The refresh is awaited inside the try, so busy lasts until the
  // panels are reloaded; a failed action skips the refresh and leaves the rows as they were.
  const run = async (action: () => Promise<unknown>, doneKey: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
      toast({ title: text("common.success"), description: text(doneKey) });
      await refreshSecurityPanels();
    } catch (error) {
      toast({
        variant: "destructive",
        title: text("common.error"),
        description: getFlowErrorMessage(error, "errors.transactionFailed"),
      });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return {
    rows,
    delegated,
    busy,
    revoke: (row: ApprovalRiskEntry) =>
      run(() => revokeTokenApproval(deps, chain, owner, row), "preview.approvalRevoked"),
    removeDelegation: () =>
      run(() => removeEip7702Delegation(deps, chain, owner), "preview.delegationRemoved"),
  };
}
