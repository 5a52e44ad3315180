import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ChallengeRow, type ChallengeRowNavigation } from '../../../components/ChallengeRow';
import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { auth } from '../../../services/backend';
import type { LoadedChallenge } from '../../../services/documents';
import { calorieStore } from '../../../stores/CalorieStore';
import { EmptyCard } from './EmptyCard';

/** Home lists this many challenges; more are behind "View All Challenges". */
export const HOME_CHALLENGE_COUNT = 2;
/** Participants listed per challenge; a row with more offers the whole list. */
export const HOME_PARTICIPANT_COUNT = 5;

const EMPTY_CHALLENGES_LINES = ['Create a new challenge to keep', 'the momentum going and stay', 'on track with your goals.'];

export function HomeChallengeList({
  challenges,
  navigation,
}: {
  challenges: readonly LoadedChallenge[];
  navigation: ChallengeRowNavigation;
}) {
  const currentUserId = auth.currentUser?.uid ?? null;
  return (
    <>
      {challenges.map((challenge, index) => (
        <ChallengeRow
          key={index}
          challenge={challenge}
          navigation={navigation}
          currentUserId={currentUserId}
          showMore={(challenge.participantCount ?? 0) > HOME_PARTICIPANT_COUNT}
        />
      ))}
    </>
  );
}

export interface HomeChallengesProps {
  challenges: readonly LoadedChallenge[];
  loading: boolean;
  navigation: ChallengeRowNavigation;
}

/** "Active Challenges": the newest active challenges, or an invitation to create one. */
export const HomeChallenges = observer(function HomeChallenges({ challenges, loading, navigation }: HomeChallengesProps) {
  const openList = () => navigation.navigate('ChallengesList');
  return (
    <View style={styles.section} testID="home-challenges">
      <View style={styles.header}>
        <CustomText style={styles.title}>Active Challenges</CustomText>
        <Pressable onPress={openList} hitSlop={8} accessibilityRole="button" testID="challenges-view-all">
          <CustomText style={styles.viewAll}>View All</CustomText>
        </Pressable>
      </View>
      {challenges.length > 0 ? (
        <>
          <HomeChallengeList challenges={challenges} navigation={navigation} />
          {calorieStore.totalActiveChallenges > HOME_CHALLENGE_COUNT && (
            <Pressable
              style={styles.allButton}
              onPress={openList}
              accessibilityRole="button"
              testID="challenges-view-all-button"
            >
              <CustomText style={styles.allButtonText}>View All Challenges</CustomText>
            </Pressable>
          )}
        </>
      ) : (
        <EmptyCard
          icon={<Ionicons name="trophy-outline" size={40} color={COLORS.PRIMARY} />}
          lines={EMPTY_CHALLENGES_LINES}
          testID="challenges-empty"
        >
          <Pressable
            style={styles.createButton}
            onPress={() => navigation.navigate('CreateChallenge')}
            accessibilityRole="button"
            testID="challenges-create"
          >
            <CustomText style={styles.createText}>Create a Challenge</CustomText>
          </Pressable>
        </EmptyCard>
      )}
      {loading && (
        <View style={styles.veil} testID="challenges-loading">
          <ActivityIndicator size="large" color={COLORS.PRIMARY} />
          <CustomText style={styles.veilText}>Loading...</CustomText>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  section: {
    marginHorizontal: 16,
    marginTop: 20,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  viewAll: {
    fontSize: 14,
    color: COLORS.GRAY,
  },
  allButton: {
    alignItems: 'center',
    marginTop: 4,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
  },
  allButtonText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
  createButton: {
    marginTop: 16,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 24,
    backgroundColor: '#1D1A23',
  },
  createText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  veilText: {
    marginTop: 8,
    fontSize: 15,
    color: COLORS.PRIMARY,
  },
});
