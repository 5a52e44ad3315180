import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { Loading } from '../../components/Loading';
import { ScreenHeader } from '../../components/ScreenHeader';
import { auth } from '../../services/backend';
import { getBookmarkedFoods } from '../../services/bookmarks';
import { showAlert } from '../../services/device/alerts';
import { recentFoodLogsQuery } from '../../services/documents';
import { Logger } from '../../services/Logger';
import { uncounted } from '../../services/trackedAccess';
import { calorieStore } from '../../stores/CalorieStore';
import { FoodEntryRow } from './Bookmarks/FoodEntryRow';
import { readFoodEntry, toFoodData, type FoodEntry } from './Bookmarks/foodEntry';
import { RowMenu } from './Bookmarks/RowMenu';

type Props = RootStackScreenProps<'Bookmarks'>;
type Tab = 'saved' | 'recent';

const TABS: readonly { tab: Tab; label: string; source: 'Bookmark' | 'Recent'; empty: [string, string] }[] = [
  {
    tab: 'saved',
    label: 'Saved',
    source: 'Bookmark',
    empty: ['No saved foods yet.', 'Bookmark your favorite foods to see them here.'],
  },
  {
    tab: 'recent',
    label: 'Recent',
    source: 'Recent',
    empty: ['No recent foods found.', 'Start logging food to see your recent items here.'],
  },
];

interface MenuState {
  entry: FoodEntry | null;
  x: number;
  y: number;
}

const CLOSED_MENU: MenuState = { entry: null, x: 0, y: 0 };

// The recent list is not counted: it is a small fixed-size read that the
// estimate leaves out.
async function loadRecentFoods(): Promise<FoodEntry[] | null> {
  const userId = auth.currentUser?.uid;
  if (!userId) return null;
  const snapshot = await uncounted.getDocs(recentFoodLogsQuery(userId, 10));
  return snapshot.docs.map((found, position) => readFoodEntry({ ...(found.data() as Record<string, unknown>), id: found.id }, position));
}

async function loadSavedFoods(): Promise<FoodEntry[]> {
  const saved = await getBookmarkedFoods();
  return saved.map((entry, position) => readFoodEntry(entry, position));
}

/** The user's saved foods and newest food logs, to open in Log Food or log again at once. */
export function BookmarksScreen({ navigation }: Props) {
  const [tab, setTab] = useState<Tab>('saved');
  const [saved, setSaved] = useState<FoodEntry[]>([]);
  const [recent, setRecent] = useState<FoodEntry[]>([]);
  // A count, not a flag: a list load and a food being logged may overlap, and
  // the overlay stays until the last of them ends.
  const [pending, setPending] = useState(0);
  const [menu, setMenu] = useState<MenuState>(CLOSED_MENU);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const track = useCallback(async (work: () => Promise<void>) => {
    setPending((count) => count + 1);
    try {
      await work();
    } finally {
      if (mounted.current) setPending((count) => count - 1);
    }
  }, []);

  // Loaded when the screen opens and on every change of tab, and at no other time.
  useEffect(() => {
    void track(async () => {
      if (tab === 'saved') {
        try {
          const list = await loadSavedFoods();
          if (mounted.current) setSaved(list);
        } catch (error) {
          Logger.error('Error loading bookmarked foods:', error);
        }
        return;
      }
      try {
        const list = await loadRecentFoods();
        if (list && mounted.current) setRecent(list);
      } catch (error) {
        Logger.error('Error loading recent foods:', error);
      }
    });
  }, [tab, track]);

  const current = TABS.find((entry) => entry.tab === tab) ?? TABS[0];
  const list = tab === 'saved' ? saved : recent;

  const handleOpen = useCallback(
    (entry: FoodEntry) => navigation.navigate('LogFood', { foodData: toFoodData(entry), source: current.source }),
    [navigation, current.source],
  );

  const handleMenu = useCallback((entry: FoodEntry, x: number, y: number) => setMenu({ entry, x, y }), []);

  const handleLogFromMenu = () => {
    const { entry } = menu;
    setMenu(CLOSED_MENU);
    if (!entry) return;
    const { source } = current;
    void track(async () => {
      try {
        // The completed challenges it yields are left to the screens that celebrate them.
        await calorieStore.logFood({ ...toFoodData(entry), quantity: entry.quantity, source });
      } catch (error) {
        Logger.error('Error logging food from bookmark:', error);
        showAlert('Error', 'Failed to log food. Please try again.');
        return;
      }
      showAlert('Success', 'Food logged successfully!');
    });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Saved & Recent" onBack={() => navigation.goBack()} backTestID="bookmarks-back" />

      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(({ tab: name, label }) => {
          const selected = name === tab;
          return (
            <Pressable
              key={name}
              onPress={() => setTab(name)}
              style={[styles.tab, selected && styles.tabSelected]}
              accessibilityRole="tab"
              aria-selected={selected}
              testID={`bookmarks-tab-${name}`}
            >
              <CustomText style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</CustomText>
            </Pressable>
          );
        })}
      </View>

      {list.length === 0 ? (
        <View style={styles.empty} testID="bookmarks-empty">
          <Ionicons name="image-outline" size={96} color={COLORS.GRAY} style={styles.emptyPicture} />
          <CustomText style={styles.emptyText}>{current.empty[0]}</CustomText>
          <CustomText style={styles.emptyText}>{current.empty[1]}</CustomText>
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(entry) => entry.key}
          renderItem={({ item }) => <FoodEntryRow entry={item} onOpen={handleOpen} onMenu={handleMenu} />}
          contentContainerStyle={styles.listContent}
          testID={`bookmarks-list-${tab}`}
        />
      )}

      <RowMenu
        visible={menu.entry !== null}
        x={menu.x}
        y={menu.y}
        onClose={() => setMenu(CLOSED_MENU)}
        onLogFood={handleLogFromMenu}
      />
      <Loading isLoading={pending > 0} message="" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  tabs: { flexDirection: 'row', backgroundColor: COLORS.WHITE },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: COLORS.PRIMARY },
  tabLabel: { fontSize: 16, color: COLORS.GRAY },
  tabLabelSelected: { color: COLORS.PRIMARY, fontWeight: '600' },
  listContent: { paddingBottom: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyPicture: { opacity: 0.5, marginBottom: 16 },
  emptyText: { fontSize: 15, color: COLORS.GRAY, textAlign: 'center' },
});
