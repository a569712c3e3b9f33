// Server markup drawn as elements of the interface: sanitised, parsed inertly and rebuilt from
// the allowed tags and attributes only; no markup text ever reaches the page directly.
import { createElement, type ReactNode, useMemo } from "react";
import {
  ALLOWED_HTML_ATTRIBUTES,
  ALLOWED_HTML_TAGS,
  sanitizeTrustedHtml,
} from "../../../../platform/security/htmlSanitizer";
import { toTrustedHTML } from "../../../../platform/security/trustedTypes";

const TAGS = new Set(ALLOWED_HTML_TAGS);
const ATTRIBUTES = new Set(ALLOWED_HTML_ATTRIBUTES);
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/** Only an https link without credentials survives the parse. */
export function safeHttpsHref(value: string): string | null {
  try {
    const url = new URL(value.trim());
    return url.protocol === "https:" && url.username === "" && url.password === ""
      ? url.href
      : null;
  } catch {
    return null;
  }
}

function parse(html: string): Node[] {
  if (typeof DOMParser === "undefined") return [];
  const trusted = toTrustedHTML(html);
  const markup = typeof trusted === "string" ? sanitizeTrustedHtml(html) : trusted;
  try {
    const body = new DOMParser().parseFromString(markup as string, "text/html").body;
    return body ? Array.from(body.childNodes) : [];
  } catch {
    return [];
  }
}

function convert(node: Node, key: number): ReactNode {
  if (node.nodeType === TEXT_NODE) return node.textContent;
  if (node.nodeType !== ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.localName.toLowerCase();
  if (!TAGS.has(tag) || element.namespaceURI !== "http://www.w3.org/1999/xhtml") return null;
  const props: Record<string, string | number> = { key };
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase();
    if (!ATTRIBUTES.has(name)) continue;
    if (name === "href") {
      if (tag !== "a") continue;
      const href = safeHttpsHref(attribute.value);
      if (href) props.href = href;
      continue;
    }
    props[name === "class" ? "className" : name] = attribute.value;
  }
  if (tag === "a") {
    // A link never replaces the wallet's page: it opens apart, without opener or referrer.
    props.target = "_blank";
    props.rel = "noopener noreferrer";
  }
  const children = Array.from(element.childNodes).map(convert);
  return tag === "br" ? createElement(tag, props) : createElement(tag, props, ...children);
}

export interface AllowListHtmlProps {
  html: string;
  className?: string;
}

export function AllowListHtml({ html, className }: AllowListHtmlProps) {
  const nodes = useMemo(() => parse(typeof html === "string" ? html : "").map(convert), [html]);
  return <div className={className}>{nodes}</div>;
}
