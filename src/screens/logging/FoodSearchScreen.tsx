import { Ionicons } from '@expo/vector-icons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomInput } from '../../components/CustomInput';
import { CustomText } from '../../components/CustomText';
import { ScreenHeader } from '../../components/ScreenHeader';
import { usdaFoodToFoodItem, type UsdaFood } from '../../services/food';
import { FoodRow } from './FoodSearch/FoodRow';
import { useFoodPages } from './FoodSearch/useFoodPages';

type Props = RootStackScreenProps<'FoodSearch'>;

function rowKey(food: UsdaFood, index: number): string {
  return food.id ?? `#${index}`;
}

/** Picks a food of the USDA database, from its plain list or a search, and carries it into Log Food. */
export function FoodSearchScreen({ navigation }: Props) {
  const [searchText, setSearchText] = useState('');
  const { rows, loading, search, loadMore } = useFoodPages();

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
});
