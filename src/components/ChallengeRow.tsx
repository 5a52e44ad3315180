import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../app/navigation/routes';
import { challengeLengthDays } from '../nutrition/challengeScoring';
import { toDate } from '../nutrition/dates';
import type { Challenge, ChallengeParticipant } from '../services/documents/records';
import { COLORS } from './constants';
import { CustomText } from './CustomText';
import { getFontSize } from './layout';

/** Bar colours in participant order; the eleventh participant starts over at the first. */
export const participantBarColors = [
  '#E0A52D',
  '#268B80',
  '#FF6464',
  '#428ADA',
  '#A259FF',
  '#4CAF50',
  '#FF8C00',
  '#00ACC1',
  '#FF4081',
  '#8D6E63',
] as const;

const BAR_HEIGHT = 8;
/** Share of the window's width taken by a bar; the header's gear needs the margin. */
const BAR_WIDTH_WITH_HEADER = 0.82;
const BAR_WIDTH_WITHOUT_HEADER = 0.87;

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

export type ChallengeRowParticipant = Pick<ChallengeParticipant, 'userId'> &
  Partial<
    Pick<ChallengeParticipant, 'username' | 'steps' | 'progress' | 'logDays' | 'totalDays' | 'completed' | 'first'>
  >;

export type ChallengeRowChallenge = Pick<
  Challenge,
  'title' | 'mode' | 'type' | 'status' | 'createdAt' | 'duration' | 'durationType'
> &
  Partial<Pick<Challenge, 'groupName' | 'targetSteps' | 'startDate'>> & {
    id: string;
    participants: readonly ChallengeRowParticipant[];
  };

/** All the row needs of a screen's navigation handle. */
export type ChallengeRowNavigation = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

export interface ChallengeRowProps {
  challenge: ChallengeRowChallenge;
  /** Without it the card has no header and its bars are wider. */
  navigation?: ChallengeRowNavigation;
  /** Ends the card with a link to the whole list of participants. */
  showMore?: boolean;
  /** The signed-in user, whose own block is labelled "You". */
  currentUserId?: string | null;
  /** The moment the countdown is measured from. */
  now?: Date;
}

/**
 * The time left of an active challenge, or null for any other (and for one
 * whose start cannot be read). The end is `createdAt` plus the challenge's
 * days of 86,400,000 ms each, whatever the clocks do meanwhile.
 */
export function countdownText(
  challenge: Pick<ChallengeRowChallenge, 'status' | 'createdAt' | 'startDate' | 'duration' | 'durationType'>,
  now: Date = new Date(),
): string | null {
  if (challenge.status !== 'active') return null;
  const created = challenge.createdAt || challenge.startDate;
  if (!created) return null;
  const end = toDate(created).getTime() + challengeLengthDays(challenge) * MS_PER_DAY;
  const remaining = end - now.getTime();
  if (Number.isNaN(remaining)) return null;
  if (remaining < 0) return 'Ending Soon';
  const days = Math.floor(remaining / MS_PER_DAY);
  const hours = Math.floor((remaining % MS_PER_DAY) / MS_PER_HOUR);
  const minutes = Math.floor((remaining % MS_PER_HOUR) / MS_PER_MINUTE);
  return days > 0 ? `Ends in ${days}d ${hours}h ${minutes}m` : `Ends in ${hours}h ${minutes}m`;
}

/** A stored count as a whole number; anything unreadable is 0. */
function wholeNumber(value: unknown): number {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
}

/** The filled share of a bar, from 0 to 1: an unreadable share is empty, one above 1 is full. */
function barFraction(challenge: ChallengeRowChallenge, participant: ChallengeRowParticipant): number {
  let fraction: number;
  if (challenge.type === 'steps') {
    const target = wholeNumber(challenge.targetSteps);
    fraction = target > 0 ? wholeNumber(participant.steps) / target : 0;
  } else {
    fraction = Number(participant.progress ?? 0);
  }
  if (Number.isNaN(fraction) || fraction <= 0) return 0;
  return Math.min(1, fraction);
}

function badgeOf(participant: ChallengeRowParticipant): 'Winner' | 'Completed' | null {
  if (participant.first === true && (Number(participant.steps) > 0 || Number(participant.progress) > 0)) {
    return 'Winner';
  }
  if (participant.completed === true && participant.first !== true) return 'Completed';
  return null;
}

function standingText(challenge: ChallengeRowChallenge, participant: ChallengeRowParticipant): string {
  if (challenge.type === 'steps') {
    return `${wholeNumber(participant.steps)}/${wholeNumber(challenge.targetSteps)} Steps`;
  }
  return `${wholeNumber(participant.logDays)}/${wholeNumber(participant.totalDays)} Days`;
}

/** One challenge with a progress bar per participant and the time left; it reads nothing, it draws what it is given. */
export function ChallengeRow({ challenge, navigation, showMore = false, currentUserId, now }: ChallengeRowProps) {
  const { width } = useWindowDimensions();
  const hasHeader = navigation !== undefined;
  const barWidth = width * (hasHeader ? BAR_WIDTH_WITH_HEADER : BAR_WIDTH_WITHOUT_HEADER);
  const isGroup = challenge.mode !== 'self';
  const countdown = countdownText(challenge, now);

  return (
    <View testID={`challenge-row-${challenge.id}`} style={styles.card}>
      {hasHeader && (
        <View style={styles.header}>
          <View style={styles.headerTitles}>
            <CustomText style={styles.title} numberOfLines={2}>
              {challenge.title}
            </CustomText>
            {challenge.mode === 'group' && (
              <View style={styles.group}>
                <Ionicons name="people" size={getFontSize(12)} color={COLORS.GRAY} />
                <CustomText style={styles.groupName} numberOfLines={1}>
                  {challenge.groupName}
                </CustomText>
              </View>
            )}
          </View>
          <Pressable
            testID="challenge-settings"
            accessibilityRole="button"
            accessibilityLabel="Challenge details"
            hitSlop={10}
            onPress={() => navigation.navigate('ChallengeDetail', { challengeId: challenge.id })}
          >
            <Ionicons name="settings-outline" size={getFontSize(20)} color={COLORS.BLACK} />
          </Pressable>
        </View>
      )}

      {challenge.participants.map((participant, index) => {
        const badge = isGroup ? badgeOf(participant) : null;
        return (
          // As wide as its bar, so that a long name with a badge truncates
          // instead of widening this participant and moving the bar off line.
          <View
            key={`${participant.userId}-${index}`}
            testID={`participant-${index}`}
            style={[styles.participant, { width: barWidth }]}
          >
            <View style={styles.participantLine}>
              <View style={styles.participantName}>
                {isGroup && (
                  <CustomText style={styles.name} numberOfLines={1}>
                    {participant.userId === currentUserId ? 'You' : participant.username}
                  </CustomText>
                )}
                {badge && (
                  <View
                    testID={`participant-badge-${index}`}
                    style={[styles.badge, badge === 'Winner' ? styles.winner : styles.completed]}
                  >
                    <CustomText style={styles.badgeText}>
                      {badge}
                    </CustomText>
                  </View>
                )}
              </View>
              <CustomText style={styles.standing}>
                {standingText(challenge, participant)}
              </CustomText>
            </View>
            <View testID={`participant-bar-${index}`} style={[styles.track, { width: barWidth }]}>
              <View
                testID={`participant-bar-${index}-fill`}
                style={[
                  styles.fill,
                  {
                    width: barWidth * barFraction(challenge, participant),
                    backgroundColor: participantBarColors[index % participantBarColors.length],
                  },
                ]}
              />
            </View>
          </View>
        );
      })}

      {countdown !== null && (
        <CustomText testID="challenge-countdown" style={styles.countdown}>
          {countdown}
        </CustomText>
      )}

      {showMore && (
        <Pressable
          testID="challenge-view-all"
          accessibilityRole="link"
          hitSlop={8}
          onPress={() =>
            navigation?.navigate('ChallengeDetail', { challengeId: challenge.id, viewOnly: true, hideDetail: true })
          }
        >
          <CustomText style={styles.viewAll}>
            View All Participant
          </CustomText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 12,
    alignItems: 'center',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginBottom: 8,
  },
  headerTitles: {
    flex: 1,
    marginRight: 8,
  },
  title: {
    fontSize: getFontSize(16),
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  group: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 2,
  },
  groupName: {
    marginLeft: 4,
    fontSize: getFontSize(12),
    color: COLORS.GRAY,
  },
  participant: {
    marginVertical: 6,
  },
  participantLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  participantName: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
  },
  name: {
    fontSize: getFontSize(13),
    color: COLORS.BLACK,
    flexShrink: 1,
  },
  badge: {
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
  },
  winner: {
    backgroundColor: COLORS.PRIMARY,
  },
  completed: {
    backgroundColor: COLORS.BLACK,
  },
  badgeText: {
    fontSize: getFontSize(10),
    color: COLORS.WHITE,
    fontWeight: '600',
  },
  standing: {
    // The name gives way to the figures, which stay on one line.
    flexShrink: 0,
    marginLeft: 'auto',
    paddingLeft: 6,
    fontSize: getFontSize(12),
    color: COLORS.GRAY,
  },
  track: {
    height: BAR_HEIGHT,
    borderRadius: 5,
    borderWidth: 0,
    backgroundColor: COLORS.CHART_BG,
    overflow: 'hidden',
  },
  fill: {
    height: BAR_HEIGHT,
    borderRadius: 5,
  },
  countdown: {
    alignSelf: 'flex-start',
    marginTop: 6,
    fontSize: getFontSize(12),
    color: COLORS.GRAY,
  },
  viewAll: {
    marginTop: 8,
    fontSize: getFontSize(13),
    fontWeight: '600',
    color: COLORS.PRIMARY,
    textDecorationLine: 'underline',
  },
});

export default ChallengeRow;
