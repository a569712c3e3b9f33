/*
 * Lists the selectable networks and lets the user switch between them. The rows, the current
 * selection and the switch in progress all come from useNetworksController; a click passes the row
 * back through flow.choose, and the next render shows the result. NetworkIcon resolves the picture
 * of a row separately, so an image that fails affects only its own row.
 */
import { Globe } from "lucide-react";
import { mergeClassNames, Spinner, useImageSource } from "../../shell/ui";
import "./accounts.css";
import { text } from "./texts";
import { useNetworksController } from "./useNetworksController";

export function Networks() {
  // While flow.switching is not null, rows that are not selected are disabled, so a second target
  // cannot be picked midway. The value is the chainId of the row being switched to, which is how
  // the spinner finds its place.
  const flow = useNetworksController();
  // The chain id is stored as hexadecimal text and shown in decimal: "0x38" is parsed with radix
  // 16 and appears as "ID: 56". Radix 16 accepts the text with or without the 0x prefix.
  return (
    <div className="flex h-full min-h-0 flex-col overflow-y-auto px-6 py-6">
      <h1 className="sr-only">{text("networks.title")}</h1>
      <ul className="flex flex-col gap-2">
        {flow.rows.map(({ chainId, network, selected }) => (
          <li key={chainId}>
            <button
              type="button"
              aria-current={selected ? "true" : undefined}
              disabled={flow.switching !== null && !selected}
              onClick={() => void flow.choose({ chainId, network, selected })}
              className={mergeClassNames(
                "zelkora-choice surface-press flex w-full items-center gap-3 px-4 py-3 text-left",
                "focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none disabled:opacity-60",
              )}
              aria-pressed={selected}
            >
              <NetworkIcon url={network.iconUrl} name={network.chainName} />
              <span className="min-w-0 flex-1">
                <span className="flex items-center gap-2">
                  <span className="truncate text-sm font-bold">{network.chainName}</span>
                  {selected && (
                    <span className="rounded-full bg-orange-500/15 px-2 py-0.5 text-[10px] font-bold text-orange-800 uppercase dark:text-orange-400">
                      {text("accounts.active")}
                    </span>
                  )}
                </span>
                <span className="zelkora-muted-text block text-xs">
                  {`ID: ${Number.parseInt(network.chainId, 16)} • ${network.nativeCurrency.symbol}`}
                </span>
              </span>
              {flow.switching === chainId && <Spinner className="h-4 w-4" />}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The network's image, or a globe where it has none or the image cannot be loaded. */
function NetworkIcon({ url, name }: { url: string; name: string }) {
  // Called once per icon instance, which is why the icon is a component of its own: a hook may not
  // be called inside the map over the rows.
  const icon = useImageSource(url);
  // A null src covers a missing image as well as one that was given up. The globe is hidden from
  // assistive technology because the row already prints the network's name.
  if (icon.src === null)
    return <Globe className="h-8 w-8 shrink-0 text-zinc-500" aria-hidden="true" />;
  // Passing onError on is essential: it reports a failed load to the hook, which can then change
  // src and bring about the globe.
  return (
    <img
      src={icon.src}
      alt={name}
      onError={icon.onError}
      className="h-8 w-8 shrink-0 rounded-full"
    />
  );
}

export default Networks;
