// Moves a classic script the page loads by address into the page itself, so that the page does
// not wait for its fetch, and gives the digest the page's policy admits it by.
import { createHash } from "node:crypto";

export interface InlinedScript {
  html: string;
  /** SHA-256 of the script's text as the browser hashes it (UTF-8), base64. */
  digest: string;
}

export function inlineClassicScript(html: string, src: string, code: string): InlinedScript {
  const tag = `<script src="${src}"></script>`;
  const at = html.indexOf(tag);
  if (at < 0 || html.indexOf(tag, at + tag.length) >= 0) {
    throw new Error(`The page must load ${src} exactly once by a plain script tag`);
  }
  // Text that would close the element early, or open a comment the parser treats specially.
  if (/<\/script|<!--/i.test(code)) {
    throw new Error(`${src} cannot be placed in the page as it stands`);
  }
  const digest = createHash("sha256").update(code, "utf8").digest("base64");
  return {
    html: `${html.slice(0, at)}<script>${code}</script>${html.slice(at + tag.length)}`,
    digest,
  };
}
