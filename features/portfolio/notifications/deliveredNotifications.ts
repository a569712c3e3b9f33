// The ids of the feed's events already handed to the interface, so that an event the relayer
// hands out again (a retried answer, a relayer that lost its cursor, a hostile one) is neither
// shown nor counted a second time. The newest ids are kept, in the page's storage, so a reload
// does not replay them either; they go with the wallet.
import type { Logger } from "../../../platform/logger/logger";
import type { KeyValueStore } from "./notificationTokenVault";

export const DELIVERED_NOTIFICATIONS_KEY = "zelkora_notification_delivered_ids";
/** More than the inbox ever lists, so an event still in view is never shown again. */
export const DELIVERED_NOTIFICATIONS_LIMIT = 500;

export interface DeliveredNotificationsDeps {
  storage: KeyValueStore;
  logger: Logger;
  limit?: number;
}

function storedIds(value: unknown): string[] {
  let parsed = value;
  if (typeof value === "string") {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(parsed)
    ? parsed.filter((id): id is string => typeof id === "string" && id !== "")
    : [];
}

export class DeliveredNotifications {
  /** Oldest first. */
  private ids: string[] = [];
  private known = new Set<string>();
  private loaded = false;
  /** Claims run one after another, so two polls never hand out the same event. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly limit: number;

  constructor(private readonly deps: DeliveredNotificationsDeps) {
    this.limit = deps.limit ?? DELIVERED_NOTIFICATIONS_LIMIT;
  }

  /**
   * The ids of the list not handed out before, each once and in order, now remembered. Another
   * window of the same wallet shares the stored list: it is read again before anything new is
   * handed out.
   */
  claim(eventIds: readonly string[]): Promise<string[]> {
    const run = this.queue.then(() => this.claimNow(eventIds));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Forgets every id, in memory and in storage (the wallet is deleted). */
  forget(): Promise<void> {
    const run = this.queue.then(async () => {
      this.ids = [];
      this.known = new Set();
      this.loaded = true;
      try {
        await this.deps.storage.remove(DELIVERED_NOTIFICATIONS_KEY);
      } catch (error) {
        this.deps.logger.warn("Could not forget the delivered notifications", error);
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async claimNow(eventIds: readonly string[]): Promise<string[]> {
    const candidates = eventIds.filter((id) => id !== "" && !this.known.has(id));
    if (candidates.length === 0 && this.loaded) return [];
    await this.merge();
    const fresh: string[] = [];
    for (const id of candidates) {
      if (this.known.has(id)) continue;
      this.known.add(id);
      this.ids.push(id);
      fresh.push(id);
    }
    if (fresh.length === 0) return [];
    this.trim();
    try {
      await this.deps.storage.set({ [DELIVERED_NOTIFICATIONS_KEY]: [...this.ids] });
    } catch (error) {
      // Remembered for the life of the page all the same.
      this.deps.logger.warn("Could not store the delivered notifications", error);
    }
    return fresh;
  }

  /** Adds what the stored list holds (this page's earlier life, another window). */
  private async merge(): Promise<void> {
    let stored: string[] = [];
    try {
      stored = storedIds(await this.deps.storage.get(DELIVERED_NOTIFICATIONS_KEY));
    } catch (error) {
      this.deps.logger.warn("Could not read the delivered notifications", error);
    }
    this.loaded = true;
    const missing = stored.filter((id) => !this.known.has(id));
    if (missing.length === 0) return;
    for (const id of missing) this.known.add(id);
    this.ids = [...missing, ...this.ids];
    this.trim();
  }

  private trim(): void {
    if (this.ids.length <= this.limit) return;
    for (const id of this.ids.splice(0, this.ids.length - this.limit)) this.known.delete(id);
  }
}
