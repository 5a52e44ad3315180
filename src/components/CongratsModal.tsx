import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';


import { getDurationString } from '../nutrition/dates';
import { countFromServer } from '../services/trackedAccess';
import { participantsOfChallengeQuery, type Challenge, type WithId } from '../services/documents';
import { Logger } from '../services/Logger';
import { getCurrentUserName } from '../services/push/currentUserName';
import { AnimationPlayer } from './AnimationPlayer';
import { COLORS } from './constants';
import { CustomText } from './CustomText';
import { Dialog } from './Dialog';

export interface CongratsModalProps {
  isVisible: boolean;
  /** Called by "Close" and by the hardware back button. */
  onClose: () => void;
  challenge: WithId<Challenge> | null;
  /** Whether the user finished the challenge before every other participant. */
  isWinner: boolean;
}

/** The number of participants, or whether it is still being read or could not be read. */
type ParticipantCount = number | 'reading' | 'unknown';

/**
 * The number of participants of a challenge, counted on the server: the
 * completed challenges that a log hands back are stored records, without
 * their participants.
 */
function useParticipantCount(challengeId: string | undefined, wanted: boolean): ParticipantCount {
  const [counted, setCounted] = useState<{ id: string; count: number | 'unknown' } | null>(null);
  useEffect(() => {
    if (!challengeId || !wanted) return;
    let current = true;
    // A count reads no documents, so the tracked wrappers (which count documents read) are not used.
    countFromServer(participantsOfChallengeQuery(challengeId))
      .then((snapshot) => {
        if (current) setCounted({ id: challengeId, count: snapshot.data().count });
      })
      .catch((error: unknown) => {
        Logger.error('Error counting challenge participants:', error);
        if (current) setCounted({ id: challengeId, count: 'unknown' });
      });
    return () => {
      current = false;
    };
  }, [challengeId, wanted]);
  if (!challengeId) return 'unknown';
  // A count of the previous challenge in a sequence is never shown for the next.
  return counted && counted.id === challengeId ? counted.count : 'reading';
}

function congratulation(isWinner: boolean, participants: ParticipantCount): string {
  if (!isWinner) return 'You have completed your challenge successfully.';
  if (typeof participants === 'number') return `You stood out among ${participants} participants and won.`;
  // Without a count the sentence still tells the winner, rather than stay blank.
  if (participants === 'unknown') return 'You stood out among participants and won.';
  // Blank while the count is on its way, rather than shown with a gap for the number.
  return ' ';
}

/** Congratulates the user on one completed challenge. */
export function CongratsModal({ isVisible, onClose, challenge, isWinner }: CongratsModalProps) {
  const [userName, setUserName] = useState('');
  const participantCount = useParticipantCount(challenge?.id, isWinner);
  const { width: screenWidth } = useWindowDimensions();

  // Read once, when the dialog is first laid out, not each time it is shown.
  useEffect(() => {
    let mounted = true;
    getCurrentUserName()
      .then((name) => {
        if (mounted) setUserName(name);
      })
      .catch((error: unknown) => Logger.error('Error reading the user name:', error));
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <Dialog
      visible={isVisible}
      onRequestClose={onClose}
      animationType="slide"
      // The celebration card is 85 % of the screen wide, wider than other dialogs.
      cardStyle={{ width: screenWidth * 0.85, maxWidth: undefined }}
      title="Congratulations"
      message={congratulation(isWinner, participantCount)}
      messageTestID="congrats-sentence"
      buttons={[{ label: 'Close', kind: 'primary', onPress: onClose, testID: 'congrats-close' }]}
      testID="congrats-modal"
    >
      {/* The celebration fills the stage behind the name; the name stands below its trophy. */}
      <View style={styles.stage}>
        {isVisible && (
          <AnimationPlayer
            animation="challenge-completed"
            loop
            style={StyleSheet.absoluteFill}
            testID="congrats-celebration"
          />
        )}
        <CustomText style={styles.name} numberOfLines={1} adjustsFontSizeToFit testID="congrats-user-name">
          {userName}
        </CustomText>
      </View>
      {isWinner && (
        <View style={styles.badge} testID="congrats-winner-badge">
          <CustomText style={styles.badgeText}>Winner</CustomText>
        </View>
      )}
      {challenge && (
        <>
          <CustomText style={styles.challengeTitle} testID="congrats-challenge-title">
            {challenge.title}
          </CustomText>
          <CustomText style={styles.duration} testID="congrats-duration">
            {getDurationString(challenge.duration, challenge.durationType)}
          </CustomText>
        </>
      )}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  stage: {
    width: '100%',
    // The animation's trophy takes the upper part of this box; the name sits in the part below it.
    height: 230,
    marginTop: 4,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 12,
  },
  name: {
    fontSize: 30,
    fontWeight: '800',
    color: COLORS.PRIMARY,
    textAlign: 'center',
    // Confetti passes behind the name: a white halo keeps it legible.
    textShadowColor: COLORS.WHITE,
    textShadowRadius: 6,
  },
  badge: {
    alignSelf: 'center',
    marginTop: 4,
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: COLORS.PRIMARY,
  },
  badgeText: {
    fontSize: 13,
    fontWeight: '700',
    color: COLORS.WHITE,
  },
  challengeTitle: {
    marginTop: 14,
    fontSize: 18,
    fontWeight: '600',
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  duration: {
    marginTop: 4,
    fontSize: 14,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
});
