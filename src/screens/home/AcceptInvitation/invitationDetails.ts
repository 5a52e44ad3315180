import { getDurationString, toDate } from '../../../nutrition/dates';
import type { Challenge, ChallengeKind } from '../../../services/documents';

/** The part of a challenge record that the invitation shows. */
export type InvitationChallenge = Pick<Challenge, 'mode' | 'type' | 'duration' | 'durationType' | 'targetSteps'> &
  Partial<Pick<Challenge, 'username' | 'createdAt' | 'startDate' | 'title' | 'groupName'>>;

export interface InvitationRow {
  key: string;
  label: string;
  value: string;
}

const KIND_NAMES: Record<Exclude<ChallengeKind, 'steps'>, string> = {
  consistent: 'Most Consistent Logger',
  calorie: 'Hit Your Calorie Goal',
  macro: 'Macro Master',
};

const GOAL_SENTENCES: Record<Exclude<ChallengeKind, 'steps'>, string> = {
  consistent: 'Log activities consistently for',
  calorie: 'Hit your daily calorie goal for',
  macro: 'Master your macronutrient targets for',
};

function isKnownKind(kind: unknown): kind is ChallengeKind {
  return kind === 'steps' || kind === 'consistent' || kind === 'calorie' || kind === 'macro';
}

/** The dialog's title by kind; a kind this version does not know keeps the stored title. */
export function invitationTitle(challenge: InvitationChallenge): string {
  if (challenge.type === 'steps') return `Walk ${challenge.targetSteps} Steps`;
  return isKnownKind(challenge.type) ? KIND_NAMES[challenge.type] : (challenge.title ?? '');
}

export function inviterLine(challenge: InvitationChallenge): string {
  return `${challenge.username || 'A User '} invited you to join`;
}

/** The name of the group, or the title of a challenge without one: how messages name the challenge. */
export function challengeLabel(challenge: Pick<Challenge, 'title'> & Partial<Pick<Challenge, 'groupName'>>): string {
  return challenge.groupName || challenge.title || '';
}

/** The start in the device's default short date form; empty when the record holds no readable date. */
export function startedAtText(challenge: InvitationChallenge, locale?: string): string {
  const start = challenge.createdAt || challenge.startDate;
  if (!start) return '';
  const date = toDate(start);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(locale);
}

/** The rows of the dialog's box, top to bottom. */
export function invitationRows(challenge: InvitationChallenge, locale?: string): InvitationRow[] {
  const kind = challenge.type;
  const rows: InvitationRow[] = [
    { key: 'mode', label: 'Challenge Mode:', value: challenge.mode === 'group' ? 'Group' : 'Personal' },
    {
      key: 'type',
      label: 'Challenge Type:',
      value: kind === 'steps' ? 'Steps' : isKnownKind(kind) ? KIND_NAMES[kind] : String(kind ?? ''),
    },
    { key: 'started', label: 'Started At:', value: startedAtText(challenge, locale) },
    { key: 'duration', label: 'Duration:', value: getDurationString(challenge.duration, challenge.durationType) },
  ];
  if (kind === 'steps') {
    rows.push({ key: 'goal', label: 'Total Target Steps:', value: String(challenge.targetSteps) });
  } else if (isKnownKind(kind)) {
    // The unit as stored ("weeks" or "days"), even for a single week.
    rows.push({ key: 'goal', label: 'Goal:', value: `${GOAL_SENTENCES[kind]} ${challenge.duration} ${challenge.durationType}` });
  }
  return rows;
}
