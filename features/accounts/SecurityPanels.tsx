/*
 * Draws two cards about an account's on-chain permissions: whether it is delegated, and which
 * token approvals it has granted. Both are purely presentational: data and a busy flag come in as
 * props, and a click goes back out through a callback.
 */
import { Button } from "../../shell/ui";
import { Card } from "../../shell/ui/containers";
import type { ApprovalRiskEntry } from "../transactions/settlement/approvalRisks";
import { text } from "./texts";

/**
 * The Record type demands a label for each risk value, so a new one fails to compile until it has
 * a text. The extra "none" shares its text with the empty list.
 */
export const APPROVAL_RISK_LABELS: Record<ApprovalRiskEntry["risk"] | "none", string> = {
  infinite: "preview.riskInfinite",
  large: "preview.riskLarge",
  bounded: "preview.riskBounded",
  none: "preview.approvalEmpty",
};

/**
 * Display only: "0x1234567890abcdef" becomes "0x1234...cdef". Revoking uses the full address from
 * the row.
 */
const shorten = (address: string) => `${address.slice(0, 6)}...${address.slice(-4)}`;

/**
 * The warning and the remove button appear only when delegated is true; otherwise the card just
 * states the plain status.
 */
export function DelegationPanel({
  delegated,
  busy = false,
  onRemove,
}: {
  delegated: boolean;
  busy?: boolean;
  onRemove(): void;
}) {
  return (
    <Card
      aria-label={text("preview.delegationTitle")}
      role="region"
      className="flex flex-col gap-2 p-4"
    >
      <h2 className="font-semibold">{text("preview.delegationTitle")}</h2>
      <p className="zelkora-muted-text text-sm">
        {text(delegated ? "preview.delegationActive" : "preview.delegationPlain")}
      </p>
      {delegated && (
        <>
          <p className="text-sm text-amber-700 dark:text-amber-400">
            {text("preview.delegationWarning")}
          </p>
          <Button variant="outline" disabled={busy} onClick={onRemove}>
            {text("preview.delegationRemove")}
          </Button>
        </>
      )}
    </Card>
  );
}

/**
 * Rows are keyed by token address plus spender, so each such pair may occur once in the list. An
 * empty list shows a message instead.
 */
export function TokenApprovalsPanel({
  rows,
  onRevoke,
  busy = false,
}: {
  rows: readonly ApprovalRiskEntry[];
  /**
   * Receives the whole row, untouched by the shortening.
   */
  onRevoke(row: ApprovalRiskEntry): void;
  busy?: boolean;
}) {
  return (
    <Card
      aria-label={text("preview.approvalTitle")}
      role="region"
      className="flex flex-col gap-2 p-4"
    >
      <h2 className="font-semibold">{text("preview.approvalTitle")}</h2>
      {rows.length === 0 ? (
        <p className="zelkora-muted-text text-sm">{text("preview.approvalEmpty")}</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {rows.map((row) => (
            <li key={`${row.tokenAddress}-${row.spender}`} className="flex items-center gap-3">
              <div className="min-w-0 flex-1">
                <p className="truncate font-bold">{row.symbol}</p>
                <p className="zelkora-muted-text text-xs">
                  {shorten(row.spender)} · {text(APPROVAL_RISK_LABELS[row.risk])}
                </p>
              </div>
              <Button variant="outline" size="sm" disabled={busy} onClick={() => onRevoke(row)}>
                {text("preview.revokeApproval")}
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
