import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootRouteName } from '../app/navigation/routes';
import { COLORS } from './constants';
import { CustomText } from './CustomText';
import { PlusButton } from './PlusButton';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type AddOptionKey = 'scan' | 'database' | 'exercise' | 'challenge' | 'weight' | 'food' | 'saved';

/** The routes the options open; each takes no parameters from here. */
export const ADD_OPTION_ROUTES: Record<AddOptionKey, RootRouteName> = {
  scan: 'ScanFood',
  database: 'FoodSearch',
  exercise: 'LogExercise',
  challenge: 'CreateChallenge',
  weight: 'LogWeight',
  food: 'LogFood',
  // No tile passes this key; the saved-foods screen is reached through it all the same.
  saved: 'Bookmarks',
};

interface AddOption {
  key: Exclude<AddOptionKey, 'saved'>;
  label: string;
  icon: IconName;
}

/** The tiles, left to right and top to bottom, two to a row. */
export const ADD_OPTIONS: readonly AddOption[] = [
  { key: 'scan', label: 'Scan Food', icon: 'scan-outline' },
  { key: 'database', label: 'Food Database', icon: 'server-outline' },
  { key: 'exercise', label: 'Log Exercise', icon: 'barbell-outline' },
  { key: 'challenge', label: 'Create Challenge', icon: 'trophy-outline' },
  { key: 'weight', label: 'Log Weight', icon: 'scale-outline' },
  { key: 'food', label: 'Log Food', icon: 'restaurant-outline' },
];

const ICON_SIZE = 25;

function rowsOf<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}

/**
 * The Add tab's plus button and the sheet of logging options it opens. Every
 * option closes the sheet before it opens its screen, so that coming back
 * finds the sheet closed.
 */
export function AddOptionsBottomSheet() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [isVisible, setVisible] = useState(false);

  const handleOption = (key: AddOptionKey) => {
    setVisible(false);
    // A push, so that Back returns to the tab bar; it reaches the stack from inside the tab bar.
    navigation.dispatch(StackActions.push(ADD_OPTION_ROUTES[key]));
  };

  return (
    <>
      <PlusButton onPress={() => setVisible(true)} />
      <Modal visible={isVisible} transparent animationType="slide" onRequestClose={() => setVisible(false)}>
        <View style={styles.container}>
          <Pressable
            style={styles.backdrop}
            onPress={() => setVisible(false)}
            accessibilityLabel="Close"
            testID="add-options-backdrop"
          />
          <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID="add-options-sheet">
            {rowsOf(ADD_OPTIONS, 2).map((row, index) => (
              <View key={row[0].key} style={styles.row} testID={`add-options-row-${index + 1}`}>
                {row.map((option) => (
                  <Pressable
                    key={option.key}
                    onPress={() => handleOption(option.key)}
                    style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
                    accessibilityRole="button"
                    accessibilityLabel={option.label}
                    testID={`add-option-${option.key}`}
                  >
                    <Ionicons name={option.icon} size={ICON_SIZE} color={COLORS.PRIMARY} />
                    <CustomText style={styles.label}>{option.label}</CustomText>
                  </Pressable>
                ))}
              </View>
            ))}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  sheet: {
    paddingTop: 20,
    paddingHorizontal: 16,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    // Stands in for the sheet's translucent background picture.
    backgroundColor: 'rgba(244,244,244,0.94)',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  tile: {
    width: '48%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 18,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  pressed: {
    opacity: 0.7,
  },
  label: {
    marginTop: 8,
    fontSize: 13,
    color: COLORS.PRIMARY,
    textAlign: 'center',
  },
});
