/**
 * The age of a notification as its row shows it. Whole seconds are rounded
 * down at each step, so 3599 s is still "59m ago". A moment in the future
 * (a device clock behind the server's) reads "Just Now" rather than a
 * negative age; an absent or unreadable moment shows nothing.
 */
export function getTimeAgo(instant: string | null | undefined, now: number = Date.now()): string {
  if (!instant) return '';
  const at = Date.parse(instant);
  if (Number.isNaN(at)) return '';
  const seconds = Math.floor((now - at) / 1000);
  if (seconds < 60) return 'Just Now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
