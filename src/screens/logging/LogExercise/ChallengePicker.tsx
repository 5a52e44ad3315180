import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomInput } from '../../../components/CustomInput';
import { CustomText } from '../../../components/CustomText';
import type { LoadedChallenge } from '../../../services/documents';
import { formStyles } from '../../../components/formStyles';
import { NO_CHALLENGE, type ChallengeOption } from './exerciseForm';

export const CHALLENGE_PLACEHOLDER = 'Select Challenge Type';
const LIST_MAX_HEIGHT = 300;

export interface ChallengePickerProps {
  options: readonly ChallengeOption[];
  selected: LoadedChallenge | null;
  onSelect: (challenge: LoadedChallenge | null) => void;
}

function shownLabel(options: readonly ChallengeOption[], selected: LoadedChallenge | null): string {
  if (selected) return options.find((o) => o.challenge?.id === selected.id)?.label ?? CHALLENGE_PLACEHOLDER;
  return options.length === 1 && options[0].label === NO_CHALLENGE ? NO_CHALLENGE : CHALLENGE_PLACEHOLDER;
}

/** A field that opens the list of challenges in a sheet, with a filter on their labels. */
export function ChallengePicker({ options, selected, onSelect }: ChallengePickerProps) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');

  const needle = filter.trim().toLowerCase();
  const shown = needle ? options.filter((o) => o.label.toLowerCase().includes(needle)) : options;

  const close = () => {
    setOpen(false);
    setFilter('');
  };

  const choose = (option: ChallengeOption) => {
    onSelect(option.challenge);
    close();
  };

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={[formStyles.input, styles.field]}
        accessibilityRole="button"
        accessibilityLabel="Select Challenge"
        testID="challenge-picker"
      >
        <CustomText style={[styles.fieldText, !selected && styles.placeholder]} testID="challenge-picker-value">
          {shownLabel(options, selected)}
        </CustomText>
      </Pressable>

      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} testID="challenge-picker-backdrop">
          {/* Taps inside the sheet must not reach the backdrop. */}
          <Pressable style={styles.sheet} onPress={() => undefined}>
            <CustomInput
              value={filter}
              onChangeText={setFilter}
              placeholder="Search..."
              placeholderTextColor={COLORS.GRAY}
              style={formStyles.input}
              accessibilityLabel="Search challenges"
              testID="challenge-search"
            />
            <FlatList
              style={styles.list}
              data={shown}
              keyExtractor={(item) => item.challenge?.id ?? NO_CHALLENGE}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => choose(item)}
                  style={styles.item}
                  accessibilityRole="button"
                  testID={`challenge-option-${item.challenge?.id ?? 'none'}`}
                >
                  <CustomText style={styles.itemText}>{item.label}</CustomText>
                </Pressable>
              )}
              ListEmptyComponent={<CustomText style={styles.empty}>No results</CustomText>}
            />
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    justifyContent: 'center',
  },
  fieldText: {
    fontSize: 16,
    color: COLORS.BLACK,
  },
  placeholder: {
    color: COLORS.GRAY,
  },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    padding: 16,
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
  },
  list: {
    maxHeight: LIST_MAX_HEIGHT,
    marginTop: 8,
  },
  item: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.LIGHT_GRAY,
  },
  itemText: {
    fontSize: 15,
    color: COLORS.BLACK,
  },
  empty: {
    paddingVertical: 12,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
});
