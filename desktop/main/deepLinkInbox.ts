// The deep-link relay slot: the last accepted link waits here until the page acknowledges it,
// and is sent again after every page load meanwhile.
import { EVENT_CHANNELS } from "../bridge/channels";
import { findValidDeepLinkArg, sanitizeDeepLink } from "../policies/deepLinkPolicy";
import type { PageLink } from "./mainWindow";
import type { ShellLog } from "./shellLog";

/** Where a link came from: the launch command line, a second launch, or the macOS open request. */
export type DeepLinkSource = "startup" | "windows-linux" | "macos";

export interface DeepLinkInboxDeps {
  log: ShellLog;
  page: PageLink;
  /** The process's own command line, which may carry the launch link. */
  argv: readonly string[];
}

export class DeepLinkInbox {
  private pending: string | null = null;
  private launchLinkTaken = false;

  constructor(private readonly deps: DeepLinkInboxDeps) {}

  get pendingDeepLink(): string | null {
    return this.pending;
  }

  queueAndSendDeepLink(raw: unknown, source: DeepLinkSource): void {
    const link = sanitizeDeepLink(raw);
    if (link === null) {
      // The raw text may carry account identifiers: it is never logged.
      this.deps.log.warn(`[DeepLink] Rejected invalid URL (${source})`);
      return;
    }
    this.pending = link;
    this.deps.log.info("[DeepLink] Accepted", source, new URL(link).host);
    this.deps.page.sendToPage(EVENT_CHANNELS.onDeepLink, link);
  }

  /** The first link a command line carries, from a second launch. */
  queueFromCommandLine(argv: readonly string[], source: DeepLinkSource): void {
    const link = findValidDeepLinkArg(argv);
    if (link !== null) this.queueAndSendDeepLink(link, source);
  }

  ackDeepLinkConsumed(link: unknown): true {
    if (link === undefined || link === null || link === "" || link === this.pending) {
      this.pending = null;
    }
    return true;
  }

  /**
   * After a page load. The command line stays the same for the whole run: the launch link is
   * taken at the first load only, so an acknowledged link does not come back after a reload.
   */
  takeLaunchLink(): void {
    if (this.launchLinkTaken) return;
    this.launchLinkTaken = true;
    this.queueFromCommandLine(this.deps.argv, "startup");
  }

  replay(): void {
    if (this.pending !== null) this.deps.page.sendToPage(EVENT_CHANNELS.onDeepLink, this.pending);
  }
}
