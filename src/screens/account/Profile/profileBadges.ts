import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import { BADGES, type BadgeId } from '../../../nutrition/badges';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type ProfileBadge = {
  id: BadgeId;
  title: string;
  description: string;
  /** Drawn when earned; a locked badge shows `LOCKED_BADGE_ICON`. */
  icon: IconName;
};

export const LOCKED_BADGE_ICON: IconName = 'lock-closed';

/** The Profile's own wording of the badges, in display order. */
export const PROFILE_BADGES: readonly ProfileBadge[] = [
  {
    id: BADGES.BALANCED_BEGINNER.id,
    title: 'Balanced Beginner',
    description: 'Do each action once: log food, log workout, and create a challenge.',
    icon: BADGES.BALANCED_BEGINNER.icon,
  },
  {
    id: BADGES.CONSISTENCY_SEEKER.id,
    title: 'Consistency Seeker',
    description: 'Log any Food or Workout for 14 consecutive days.',
    icon: BADGES.CONSISTENCY_SEEKER.icon,
  },
  {
    id: BADGES.LIFESTYLE_HERO.id,
    title: 'Lifestyle Hero',
    description: 'Log food and Workout for 30 consecutive days',
    icon: BADGES.LIFESTYLE_HERO.icon,
  },
  {
    id: BADGES.PEAK_ACHIEVER.id,
    title: 'Peak Achiever',
    description: 'Consistently log food and workouts for 60 days + Create 3 challenges.',
    icon: BADGES.PEAK_ACHIEVER.icon,
  },
  {
    id: BADGES.ELITE_TRANSFORMER.id,
    title: 'Elite Transformer',
    description: 'Consistently log food and workouts for 90 days + Create 5 challenges.',
    icon: BADGES.ELITE_TRANSFORMER.icon,
  },
];
