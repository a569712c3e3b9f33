// Said when a picked token's own decimals could not be read: its amounts cannot be counted yet.
import { translate } from "../../../i18n";
import { Button } from "../../../shell/ui";
import type { TokenDecimalsState } from "./useTokenDecimals";

export function TokenDecimalsAlert({ state }: { state: TokenDecimalsState }) {
  if (!state.failed) return null;
  return (
    <div
      role="alert"
      className="flex items-center justify-between gap-2 rounded-xl border border-red-500/40 bg-red-500/10 p-3 text-sm"
    >
      <span>{translate("errors.networkError")}</span>
      <Button type="button" size="sm" variant="outline" onClick={state.retry}>
        {translate("common.retry")}
      </Button>
    </div>
  );
}
