/**
 * Page-wide style of the web build. At phone width the page stands for a
 * phone's screen, where scroll views show no scroll bar: a desktop browser's
 * bars would take room from every list and card. Wider windows keep them for
 * mouse users.
 */
export const PHONE_WIDTH_SCROLL_BARS = `@media (max-width: 600px) {
  * { scrollbar-width: none; }
  *::-webkit-scrollbar { display: none; }
}`;

export function installPageStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('plindo-page-style')) return;
  const style = document.createElement('style');
  style.id = 'plindo-page-style';
  style.textContent = PHONE_WIDTH_SCROLL_BARS;
  document.head.appendChild(style);
}
