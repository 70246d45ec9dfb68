/**
 * The app's cache: what it keeps to show again without asking the network (the browser's
 * Cache Storage on this machine). The settings page shows its size and clears it.
 */
async function entrySizes(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let total = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.clone().blob()).size;
    }
  }
  return total;
}

/** Size of the cache in bytes; 0 when it cannot be measured. */
export async function cacheSize(): Promise<number> {
  try {
    return await entrySizes();
  } catch {
    return 0;
  }
}

/** Clears the cache; true only when everything in it was removed. */
export async function clearCache(): Promise<boolean> {
  try {
    if (typeof caches === 'undefined') return true;
    const results = await Promise.all((await caches.keys()).map((name) => caches.delete(name)));
    return results.every(Boolean) && (await caches.keys()).length === 0;
  } catch {
    return false;
  }
}

/** A byte count as the settings page shows it: megabytes, at most two decimals, no trailing zeros. */
export function formatCacheSize(bytes: number): string {
  const mb = bytes / 1024 / 1024;
  // half up at the second decimal; the small lift keeps 1.005 from falling to 1.00 in binary
  const rounded = Math.floor(mb * 100 + 0.5 + 1e-9) / 100;
  return `${Number(rounded.toFixed(2))}MB`;
}
