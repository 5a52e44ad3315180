/**
 * Badges: the table and the conditions that earn them. Plain functions of the
 * user's activities; recording and notifying live in `services/badges`.
 *
 * A day is the device's local calendar day of an activity's `date`; days are
 * compared as "YYYY-MM-DD" texts with calendar arithmetic, so a day of 23 or
 * 25 hours at a change of summer time is still one day.
 */
import { dayDifference, localDay, localDayNumber, type DateInput } from './dates';

export type Badge = {
  id: string;
  /** A name of the icon font. */
  icon: string;
  title: string;
  description: string;
};

/** In the order in which new badges are recorded and notified. */
export const BADGES = {
  BALANCED_BEGINNER: {
    id: 'balanced_beginner',
    icon: 'nutrition',
    title: 'Balanced Beginner',
    description: 'Do each action once: log food, log workout, and create a challenge',
  },
  CONSISTENCY_SEEKER: {
    id: 'consistency_seeker',
    icon: 'trending-up',
    title: 'Consistency Seeker',
    description: 'Log any Food or workout for 14 consecutive days',
  },
  LIFESTYLE_HERO: {
    id: 'lifestyle_hero',
    icon: 'shield-checkmark',
    title: 'Lifestyle Hero',
    description: 'Log food and Workout for 30 consecutive days',
  },
  PEAK_ACHIEVER: {
    id: 'peak_achiever',
    icon: 'trophy',
    title: 'Peak Achiever',
    description: 'Log food + workout for 60 days and complete 3 challenges',
  },
  ELITE_TRANSFORMER: {
    id: 'elite_transformer',
    icon: 'star',
    title: 'Elite Transformer',
    description: 'Log food + workout for 90 days and complete 5 challenges',
  },
} as const satisfies Record<string, Badge>;

export type BadgeKey = keyof typeof BADGES;
export type BadgeId = (typeof BADGES)[BadgeKey]['id'];

/** The badges in table order. */
export const BADGE_LIST: readonly (typeof BADGES)[BadgeKey][] = Object.values(BADGES);

/** What the badge conditions read of an activity; stored activities have more. */
export type BadgeActivity = {
  type?: unknown;
  date?: unknown;
};

function readableDate(date: unknown): DateInput | null {
  let input: unknown = date;
  // A database timestamp, should one ever be stored in place of the text.
  if (typeof input === 'object' && input !== null && typeof (input as { toDate?: unknown }).toDate === 'function') {
    input = (input as { toDate: () => unknown }).toDate();
  }
  if (typeof input !== 'string' && typeof input !== 'number' && !(input instanceof Date)) return null;
  if (input === '') return null;
  return input;
}

/**
 * The local day of an activity, or null when it has none: challenge-creation
 * activities carry no `date`, and an unreadable one places it on no day either.
 */
function dayOf(date: unknown): string | null {
  const input = readableDate(date);
  if (input === null) return null;
  try {
    return localDay(input);
  } catch {
    return null;
  }
}

/** `dayOf` as a number of days, consecutive days one apart. */
function dayNumberOf(date: unknown): number | null {
  const input = readableDate(date);
  if (input === null) return null;
  try {
    return localDayNumber(input);
  } catch {
    return null;
  }
}

/** Without `strict` a day counts with food or exercise logged; with it, only with both. */
function qualifies(types: ReadonlySet<string> | undefined, strict: boolean): boolean {
  if (!types) return false;
  return strict ? types.has('food') && types.has('exercise') : types.has('food') || types.has('exercise');
}

const FOOD = 1;
const EXERCISE = 2;

function qualifiesBits(bits: number, strict: boolean): boolean {
  return strict ? bits === (FOOD | EXERCISE) : bits !== 0;
}

function groupByDay(activities: readonly BadgeActivity[]): Map<string, Set<string>> {
  const days = new Map<string, Set<string>>();
  for (const activity of activities) {
    const day = dayOf(activity.date);
    if (day === null) continue;
    let types = days.get(day);
    if (!types) days.set(day, (types = new Set()));
    if (typeof activity.type === 'string') types.add(activity.type);
  }
  return days;
}

/** The most consecutive qualifying days, walking the days of the list in date order. */
function longestRunOfList(activities: readonly BadgeActivity[], strict: boolean): number {
  const days = groupByDay(activities);
  // "YYYY-MM-DD" texts sort in date order.
  const sorted = [...days.keys()].sort();
  let longest = 0;
  let current = 0;
  let previous: string | null = null;
  for (const day of sorted) {
    if (!qualifies(days.get(day), strict)) current = 0;
    else if (current > 0 && previous !== null && dayDifference(previous, day) === 1) current += 1;
    else current = 1;
    longest = Math.max(longest, current);
    previous = day;
  }
  return longest;
}

/**
 * What the badge conditions need of a history, kept up to date one activity at
 * a time: each day's activity types, the count of each type, the number of
 * activities, and the longest qualifying runs. Adding an activity only ever
 * lengthens runs, so a day that starts to qualify is joined to its neighbours
 * and nothing else is looked at again. Activities are never taken out: after a
 * deletion, build a new index with `BadgeIndex.from`.
 */
export class BadgeIndex {
  // Each day's food and exercise, as FOOD | EXERCISE bits, under its day number.
  private readonly days = new Map<number, number>();
  private readonly types = new Map<string, number>();
  private count = 0;
  private longestLoose = 0;
  private longestStrict = 0;
  // The length of each qualifying run, under its first and its last day.
  private readonly looseRunEnds = new Map<number, number>();
  private readonly strictRunEnds = new Map<number, number>();

  static from(activities: Iterable<BadgeActivity>): BadgeIndex {
    const index = new BadgeIndex();
    for (const activity of activities) index.add(activity);
    return index;
  }

  /** Every activity added, with or without a day. */
  get total(): number {
    return this.count;
  }

  /** The number of activities of one `type`. */
  countOf(type: string): number {
    return this.types.get(type) ?? 0;
  }

  /** The most consecutive days that qualify (see `checkConsecutiveDays`). */
  longestRun(strict: boolean): number {
    return strict ? this.longestStrict : this.longestLoose;
  }

  add(activity: BadgeActivity): void {
    this.count += 1;
    const type = typeof activity.type === 'string' ? activity.type : null;
    if (type !== null) this.types.set(type, this.countOf(type) + 1);

    const day = dayNumberOf(activity.date);
    if (day === null) return;
    const before = this.days.get(day) ?? 0;
    const after = before | (type === 'food' ? FOOD : type === 'exercise' ? EXERCISE : 0);
    this.days.set(day, after);
    if (before === after) return;
    if (!qualifiesBits(before, false) && qualifiesBits(after, false)) {
      this.longestLoose = Math.max(this.longestLoose, this.joinRun(day, false));
    }
    if (!qualifiesBits(before, true) && qualifiesBits(after, true)) {
      this.longestStrict = Math.max(this.longestStrict, this.joinRun(day, true));
    }
  }

  /**
   * The length of the qualifying run that `day`, which has just come to
   * qualify, now belongs to: the runs that end the day before and start the
   * day after, joined through it. Each run's length is kept at both of its
   * ends, so this is a few look-ups, not a walk along the run.
   */
  private joinRun(day: number, strict: boolean): number {
    const ends = strict ? this.strictRunEnds : this.looseRunEnds;
    const left = qualifiesBits(this.days.get(day - 1) ?? 0, strict) ? ends.get(day - 1)! : 0;
    const right = qualifiesBits(this.days.get(day + 1) ?? 0, strict) ? ends.get(day + 1)! : 0;
    const length = left + 1 + right;
    ends.set(day - left, length);
    ends.set(day + right, length);
    return length;
  }
}

/**
 * Whether the activities hold a run of at least `n` consecutive local days that
 * qualify: without `strict` a day with a "food" or an "exercise" activity, with
 * it a day with both. Fewer than `n` activities in all never do.
 */
export function checkConsecutiveDays(
  activities: readonly BadgeActivity[] | BadgeIndex,
  n: number,
  strict = false,
): boolean {
  if (activities instanceof BadgeIndex) {
    return activities.total >= n && activities.longestRun(strict) >= n;
  }
  return activities.length >= n && longestRunOfList(activities, strict) >= n;
}

const EARNED: Record<BadgeId, (index: BadgeIndex) => boolean> = {
  balanced_beginner: (index) => index.countOf('food') > 0 && index.countOf('exercise') > 0 && index.countOf('challenge') > 0,
  consistency_seeker: (index) => checkConsecutiveDays(index, 14, false),
  lifestyle_hero: (index) => checkConsecutiveDays(index, 30, true),
  peak_achiever: (index) => checkConsecutiveDays(index, 60, true) && index.countOf('challenge') >= 3,
  elite_transformer: (index) => checkConsecutiveDays(index, 90, true) && index.countOf('challenge') >= 5,
};

/** The ids of the badges, in table order, that are not owned and whose condition the history meets. */
export function earnedBadges(
  activities: BadgeIndex | readonly BadgeActivity[],
  owned: readonly unknown[] = [],
): BadgeId[] {
  const index = activities instanceof BadgeIndex ? activities : BadgeIndex.from(activities);
  return BADGE_LIST.filter((badge) => !owned.includes(badge.id) && EARNED[badge.id](index)).map((badge) => badge.id);
}
