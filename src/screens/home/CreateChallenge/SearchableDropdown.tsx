import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomInput } from '../../../components/CustomInput';
import { CustomText } from '../../../components/CustomText';

const LIST_MAX_HEIGHT = 300;

export interface DropdownOption<V extends string> {
  value: V;
  label: string;
}

export interface SearchableDropdownProps<V extends string> {
  options: readonly DropdownOption<V>[];
  value: V | null;
  onChange: (value: V) => void;
  placeholder: string;
  /** Prefix of the test ids of the field, its search box and its options. */
  testID: string;
}

/**
 * A field that opens, right beneath it, the list of its options with a
 * search box that narrows the list by label. Choosing closes it.
 */
export function SearchableDropdown<V extends string>({ options, value, onChange, placeholder, testID }: SearchableDropdownProps<V>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const selected = options.find((o) => o.value === value) ?? null;
  const needle = search.trim().toLowerCase();
  const shown = needle ? options.filter((o) => o.label.toLowerCase().includes(needle)) : options;

  const close = () => {
    setOpen(false);
    setSearch('');
  };

  return (
    <View>
      <Pressable
        style={[styles.field, open && styles.fieldOpen]}
        onPress={() => (open ? close() : setOpen(true))}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={selected?.label ?? placeholder}
        testID={testID}
      >
        <CustomText style={[styles.fieldText, !selected && styles.placeholder]} testID={`${testID}-value`}>
          {selected?.label ?? placeholder}
        </CustomText>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.GRAY} />
      </Pressable>

      {open && (
        <View style={styles.panel}>
          <CustomInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search..."
            placeholderTextColor={COLORS.GRAY}
            style={styles.search}
            accessibilityLabel="Search"
            testID={`${testID}-search`}
          />
          <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {shown.map((option) => (
              <Pressable
                key={option.value}
                style={[styles.option, option.value === value && styles.optionSelected]}
                onPress={() => {
                  onChange(option.value);
                  close();
                }}
                accessibilityRole="radio"
                aria-checked={option.value === value}
                testID={`${testID}-option-${option.value}`}
              >
                <CustomText style={styles.optionText}>{option.label}</CustomText>
              </Pressable>
            ))}
            {shown.length === 0 && (
              <CustomText style={styles.noMatch} testID={`${testID}-no-match`}>
                No match found
              </CustomText>
            )}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
    borderRadius: 10,
    backgroundColor: COLORS.WHITE,
  },
  fieldOpen: {
    borderColor: COLORS.PRIMARY,
  },
  fieldText: {
    fontSize: 16,
    color: COLORS.BLACK,
  },
  placeholder: {
    color: COLORS.GRAY,
  },
  panel: {
    marginTop: 4,
    padding: 8,
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
    borderRadius: 10,
    backgroundColor: COLORS.WHITE,
  },
  search: {
    height: 40,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
    borderRadius: 8,
    fontSize: 15,
    color: COLORS.BLACK,
  },
  list: {
    maxHeight: LIST_MAX_HEIGHT,
    marginTop: 6,
  },
  option: {
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 6,
  },
  optionSelected: {
    backgroundColor: COLORS.BACKGROUND,
  },
  optionText: {
    fontSize: 15,
    color: COLORS.BLACK,
  },
  noMatch: {
    paddingVertical: 12,
    textAlign: 'center',
    color: COLORS.GRAY,
  },
});
