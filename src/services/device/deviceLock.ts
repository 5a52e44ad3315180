/**
 * Runs `work` while holding a lock that every tab of the browser profile
 * shares (the Web Locks API), so that tabs starting at once take turns at
 * what must happen once per device. Where the API is missing, `work` runs
 * at once: a browser that old has no way to coordinate its tabs.
 */
export async function withDeviceLock<R>(name: string, work: () => Promise<R>): Promise<R> {
  const locks = (globalThis as { navigator?: { locks?: { request(name: string, work: () => Promise<R>): Promise<R> } } })
    .navigator?.locks;
  if (!locks) return work();
  return locks.request(name, work);
}
