import { type ComponentProps, Fragment } from "react";
import { checksumAddress } from "../../../platform/shared";
import { mergeClassNames } from "../mergeClassNames";

/** Characters in each group after "0x". */
const GROUP = 4;

/**
 * "0x" with the first four characters, then groups of four: the pieces a full address is drawn
 * in. Text without the "0x" start is cut in fours from its beginning.
 */
export function addressGroups(address: string): string[] {
  const lead = address.startsWith("0x") ? 2 + GROUP : GROUP;
  const groups = address ? [address.slice(0, lead)] : [];
  for (let at = lead; at < address.length; at += GROUP) groups.push(address.slice(at, at + GROUP));
  return groups;
}

export interface AddressTextProps extends Omit<ComponentProps<"span">, "children"> {
  address: string;
}

/**
 * A whole address to be checked character by character: checksummed, monospace, in groups of
 * four that a line only ever breaks between. The gaps are drawn, not written, so a copy and a
 * screen reader get the plain address.
 */
export function AddressText({ address, className, ...props }: AddressTextProps) {
  const shown = checksumAddress(address);
  const groups = addressGroups(shown);
  return (
    // biome-ignore lint/a11y/useSemanticElements: an inline run of text, not a form's fieldset
    <span
      role="group"
      aria-label={shown}
      {...props}
      className={mergeClassNames("zelkora-address font-mono", className)}
    >
      {groups.map((group, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the groups are positions in one address
        <Fragment key={index}>
          {index > 0 && <wbr />}
          <span className="zelkora-address-group">
            {group.startsWith("0x") ? (
              <>
                <span className="zelkora-address-prefix">0x</span>
                {group.slice(2)}
              </>
            ) : (
              group
            )}
          </span>
        </Fragment>
      ))}
    </span>
  );
}
