/** What the circle shows before a name is known, or when the name has no letters to take. */
export const PLACEHOLDER_INITIALS = 'AB';

/** The name the Profile shows until its first load has ended. */
export const LOADING_NAME = 'Loading...';

/**
 * Two capital letters for a name, drawn in the circle that stands in for a photo:
 * the first letters of the first two words, or the first two characters of a
 * single word (a one-character word is padded with "A").
 */
export function getInitials(name: string | null | undefined): string {
  if (!name || name === LOADING_NAME) return PLACEHOLDER_INITIALS;
  const trimmed = name.trim();
  if (!trimmed) return PLACEHOLDER_INITIALS;
  const words = trimmed.split(/\s+/);
  if (words.length >= 2) return (firstChar(words[0]) + firstChar(words[1])).toUpperCase();
  const chars = Array.from(trimmed);
  // Array.from keeps a letter outside the basic plane (an emoji) in one piece.
  return (chars.length >= 2 ? chars[0] + chars[1] : chars[0] + 'A').toUpperCase();
}

function firstChar(word: string | undefined): string {
  return Array.from(word ?? '')[0] ?? '';
}
