// The forced-update button of builds without a store link (the desktop and the web). A plain
// reload could take the page from the HTTP cache and show the same outdated bundle again, so the
// page is fetched past the cache first; the desktop shell serves an installed update on any load.
export async function reloadPastCache(
  page: { href: string; reload(): void } = window.location,
  fetchPage: (url: string, init: RequestInit) => Promise<unknown> = (url, init) => fetch(url, init),
): Promise<void> {
  try {
    await fetchPage(page.href, { cache: "reload", credentials: "same-origin" });
  } catch {
    // Offline or refused: the reload below is still the best way forward.
  }
  page.reload();
}

export function reloadForUpdate(): void {
  void reloadPastCache();
}
