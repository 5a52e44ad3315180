import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { ChallengeRow } from '../../components/ChallengeRow';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { Loading } from '../../components/Loading';
import { ScreenHeader } from '../../components/ScreenHeader';
import { auth } from '../../services/backend';
import type { LoadedChallenge } from '../../services/documents';
import {
  CHALLENGE_PARTICIPANT_LIMIT,
  filterChallenges,
  useChallengePages,
  type ChallengeFilter,
  type ChallengeTab,
} from './ChallengesList/useChallengePages';

const TABS: readonly ChallengeTab[] = ['Active', 'Completed'];
const FILTERS: readonly ChallengeFilter[] = ['All', 'Personal', 'Group'];

/**
 * All the user's challenges of a status, five at a time, with a filter over
 * what has been loaded. It only reads; a failed page leaves the cards shown
 * and lets the user ask again.
 */
export const ChallengesListScreen = observer(function ChallengesListScreen({
  navigation,
}: RootStackScreenProps<'ChallengesList'>) {
  const [filter, setFilter] = useState<ChallengeFilter>('All');
  const pages = useChallengePages();
  const { tab } = pages;
  const currentUserId = auth.currentUser?.uid ?? null;
  const shown = filterChallenges(pages.challenges, filter, currentUserId);

  const renderChallenge = (challenge: LoadedChallenge) => (
    <ChallengeRow
      key={challenge.id}
      challenge={challenge}
      navigation={navigation}
      currentUserId={currentUserId}
      showMore={(challenge.participantCount ?? 0) > CHALLENGE_PARTICIPANT_LIMIT}
    />
  );

  const firstPageFailed = pages.failed && pages.challenges.length === 0;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Challenge" onBack={() => navigation.goBack()} backTestID="challenges-list-back" />

      <View style={styles.tabs}>
        {TABS.map((name) => {
          const selected = name === tab;
          return (
            <Pressable
              key={name}
              testID={`challenges-tab-${name.toLowerCase()}`}
              accessibilityRole="tab"
              aria-selected={selected}
              style={[styles.tab, selected && styles.tabSelected]}
              onPress={() => pages.selectTab(name)}
            >
              <CustomText style={[styles.tabText, selected && styles.tabTextSelected]}>{name}</CustomText>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.filters}>
        {FILTERS.map((name) => {
          const selected = name === filter;
          return (
            <Pressable
              key={name}
              testID={`challenges-filter-${name.toLowerCase()}`}
              accessibilityRole="radio"
              aria-checked={selected}
              style={[styles.filter, selected && styles.filterSelected]}
              onPress={() => setFilter(name)}
            >
              <CustomText style={[styles.filterText, selected && styles.filterTextSelected]}>{name}</CustomText>
            </Pressable>
          );
        })}
      </View>

      <ScrollView contentContainerStyle={styles.list} testID="challenges-list">
        {shown.map(renderChallenge)}

        {firstPageFailed && !pages.loading ? (
          <View style={styles.failure}>
            <CustomText testID="challenges-error" style={styles.emptyText}>
              Could not load challenges
            </CustomText>
            <Pressable testID="challenges-retry" accessibilityRole="button" style={styles.button} onPress={pages.retry}>
              <CustomText style={styles.buttonText}>Try Again</CustomText>
            </Pressable>
          </View>
        ) : (
          !pages.loading &&
          shown.length === 0 && (
            <CustomText testID="challenges-empty" style={styles.emptyText}>
              No challenges available
            </CustomText>
          )
        )}

        {pages.moreRemain && shown.length > 0 && (
          <Pressable
            testID="challenges-load-more"
            accessibilityRole="button"
            accessibilityState={{ disabled: pages.loadingMore }}
            disabled={pages.loadingMore}
            style={[styles.button, pages.loadingMore && styles.buttonDisabled]}
            onPress={pages.loadMore}
          >
            <CustomText style={styles.buttonText}>{pages.loadingMore ? 'Loading...' : 'Load More'}</CustomText>
          </Pressable>
        )}
      </ScrollView>

      <Loading isLoading={pages.loading} />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.LIGHT_GRAY,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: {
    borderBottomColor: COLORS.PRIMARY,
  },
  tabText: {
    fontSize: 16,
    color: COLORS.GRAY,
  },
  tabTextSelected: {
    color: COLORS.PRIMARY,
    fontWeight: '600',
  },
  filters: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginVertical: 12,
  },
  filter: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginRight: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.PRIMARY,
    backgroundColor: COLORS.WHITE,
  },
  filterSelected: {
    backgroundColor: COLORS.PRIMARY,
  },
  filterText: {
    fontSize: 14,
    color: COLORS.PRIMARY,
  },
  filterTextSelected: {
    color: COLORS.WHITE,
  },
  list: {
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  failure: {
    alignItems: 'center',
  },
  emptyText: {
    textAlign: 'center',
    marginTop: 32,
    fontSize: 15,
    color: COLORS.GRAY,
  },
  button: {
    alignSelf: 'center',
    marginTop: 12,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.PRIMARY,
  },
  buttonDisabled: {
    opacity: 0.6,
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});

export default ChallengesListScreen;
