/** One app process per phone: nothing else on the device takes this lock. */
export async function withDeviceLock<R>(_name: string, work: () => Promise<R>): Promise<R> {
  return work();
}
