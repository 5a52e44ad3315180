import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getDurationString } from '../nutrition/dates';
import { countFromServer } from '../services/trackedAccess';
import { participantsOfChallengeQuery, type Challenge, type WithId } from '../services/documents';
import { Logger } from '../services/Logger';
import { getCurrentUserName } from '../services/push/currentUserName';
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

/**
 * The number of participants of a challenge, counted on the server: the
 * completed challenges that a log hands back are stored records, without
 * their participants.
 */
function useParticipantCount(challengeId: string | undefined, wanted: boolean): number | null {
  const [counted, setCounted] = useState<{ id: string; count: number } | null>(null);
  useEffect(() => {
    if (!challengeId || !wanted) return;
    let current = true;
    // A count reads no documents, so the tracked wrappers (which count documents read) are not used.
    countFromServer(participantsOfChallengeQuery(challengeId))
      .then((snapshot) => {
        if (current) setCounted({ id: challengeId, count: snapshot.data().count });
      })
      .catch((error: unknown) => Logger.error('Error counting challenge participants:', error));
    return () => {
      current = false;
    };
  }, [challengeId, wanted]);
  // A count of the previous challenge in a sequence is never shown for the next.
  return counted && counted.id === challengeId ? counted.count : null;
}

/** A trophy that keeps swelling and settling while the dialog is up, with sparkles around it. */
function Celebration({ running }: { running: boolean }) {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    // Driven from JavaScript, like the app's other animations: the web build has no native driver.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 700, easing: Easing.out(Easing.quad), useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: 700, easing: Easing.in(Easing.quad), useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse, running]);

  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.1] });
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.8] });
  return (
    <View style={styles.celebration} pointerEvents="none" testID="congrats-celebration">
      <Animated.View style={[styles.sparkles, { opacity }]}>
        <Ionicons name="sparkles" size={44} color={COLORS.PRIMARY} style={styles.sparkleLeft} />
        <Ionicons name="sparkles" size={32} color="#E0A52D" style={styles.sparkleRight} />
      </Animated.View>
      <Animated.View style={{ transform: [{ scale }] }}>
        <Ionicons name="trophy" size={120} color="#F5C542" />
      </Animated.View>
    </View>
  );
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
      message={
        !isWinner
          ? 'You have completed your challenge successfully.'
          : participantCount !== null
            ? `You stood out among ${participantCount} participants and won.`
            : // Left blank until the count arrives, rather than shown with a gap for the number.
              ' '
      }
      messageTestID="congrats-sentence"
      buttons={[{ label: 'Close', kind: 'primary', onPress: onClose, testID: 'congrats-close' }]}
      testID="congrats-modal"
    >
      <View style={styles.nameStage}>
        <Celebration running={isVisible} />
        <CustomText style={styles.name} numberOfLines={1} testID="congrats-user-name">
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
  nameStage: {
    width: '100%',
    height: 150,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  celebration: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sparkles: {
    ...StyleSheet.absoluteFill,
  },
  sparkleLeft: {
    position: 'absolute',
    top: 6,
    left: '14%',
  },
  sparkleRight: {
    position: 'absolute',
    bottom: 10,
    right: '16%',
  },
  name: {
    fontSize: 30,
    fontWeight: '800',
    color: COLORS.PRIMARY,
    textAlign: 'center',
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
