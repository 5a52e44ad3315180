import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomInput } from '../../components/CustomInput';
import { CustomText } from '../../components/CustomText';
import { ERROR_COLOR } from '../../components/formStyles';
import { ScreenHeader } from '../../components/ScreenHeader';
import { usdaFoodToFoodItem, type UsdaFood } from '../../services/food';
import { FoodRow } from './FoodSearch/FoodRow';
import { useFoodPages, type FoodPagesFailure } from './FoodSearch/useFoodPages';

type Props = RootStackScreenProps<'FoodSearch'>;

function rowKey(food: UsdaFood, index: number): string {
  return food.id ?? `#${index}`;
}

/** What the user is told when a page of foods could not be had. */
export function failureMessage(failure: FoodPagesFailure): string {
  switch (failure) {
    case 'rate-limited':
      return 'Too many searches right now. Please wait a moment and try again.';
    case 'network':
    case 'timeout':
      return 'The food database could not be reached. Check your connection and try again.';
    default:
      return 'The food database could not answer. Please try again.';
  }
}

/** Picks a food of the USDA database, from its plain list or a search, and carries it into Log Food. */
export function FoodSearchScreen({ navigation }: Props) {
  const [searchText, setSearchText] = useState('');
  const { rows, loading, failure, search, loadMore, retry } = useFoodPages();

  const openFood = useCallback(
    (food: UsdaFood) => navigation.navigate('LogFood', { foodData: usdaFoodToFoodItem(food), source: 'search' }),
    [navigation],
  );
  // Without a source, Log Food takes the food as a manual entry.
  const addFood = useCallback(
    (food: UsdaFood) => navigation.navigate('LogFood', { foodData: usdaFoodToFoodItem(food) }),
    [navigation],
  );

  const handleSearch = () => search(searchText);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Food Database" onBack={() => navigation.goBack()} backTestID="food-search-back" />

      <View style={styles.searchRow}>
        <CustomInput
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={handleSearch}
          placeholder="Search foods..."
          placeholderTextColor={COLORS.GRAY}
          returnKeyType="search"
          editable={!loading}
          autoCorrect={false}
          style={styles.searchInput}
          accessibilityLabel="Search foods"
          testID="food-search-input"
        />
        <Pressable
          onPress={handleSearch}
          disabled={loading}
          style={[styles.searchButton, loading && styles.dimmed]}
          accessibilityRole="button"
          accessibilityLabel="Search"
          accessibilityState={{ disabled: loading, busy: loading }}
          testID="food-search-button"
        >
          {loading ? (
            <ActivityIndicator size="small" color={COLORS.WHITE} />
          ) : (
            <Ionicons name="search" size={22} color={COLORS.WHITE} />
          )}
        </Pressable>
      </View>

      {failure && (
        <View style={styles.failure} accessibilityRole="alert" testID="food-search-failed">
          <CustomText style={styles.failureText}>{failureMessage(failure)}</CustomText>
          <Pressable onPress={retry} style={styles.retryButton} accessibilityRole="button" testID="food-search-retry">
            <CustomText style={styles.retryText}>Try Again</CustomText>
          </Pressable>
        </View>
      )}

      {loading && rows.length === 0 ? (
        <View style={styles.centre} testID="food-search-loading">
          <ActivityIndicator size="large" color={COLORS.PRIMARY} />
          <CustomText style={styles.loadingText}>Loading foods...</CustomText>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={rowKey}
          renderItem={({ item }) => <FoodRow food={item} onOpen={openFood} onAdd={addFood} />}
          onEndReached={() => loadMore(searchText)}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={
            loading ? <ActivityIndicator size="large" color={COLORS.PRIMARY} style={styles.footer} /> : null
          }
          testID="food-search-list"
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  searchInput: {
    flex: 1,
    height: 46,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
    fontSize: 16,
    color: COLORS.BLACK,
    backgroundColor: COLORS.WHITE,
  },
  searchButton: {
    width: 46,
    height: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  dimmed: {
    opacity: 0.5,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: {
    marginTop: 12,
    fontSize: 16,
    color: COLORS.GRAY,
  },
  footer: {
    marginVertical: 16,
  },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ERROR_COLOR,
    backgroundColor: COLORS.WHITE,
  },
  failureText: {
    flex: 1,
    fontSize: 14,
    color: COLORS.BLACK,
  },
  retryButton: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: COLORS.PRIMARY,
  },
  retryText: {
    fontSize: 14,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
