import Ionicons from '@expo/vector-icons/Ionicons';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../../components/constants';
import { CustomInput } from '../../../components/CustomInput';
import { CustomText } from '../../../components/CustomText';
import { formStyles } from '../../../components/formStyles';
import { canAddIngredient, type IngredientDraft } from './reviewFood';

export interface AddIngredientSheetProps {
  visible: boolean;
  /** Kept by Food Review, so that closing the sheet keeps what was typed. */
  draft: IngredientDraft;
  onChange: (draft: IngredientDraft) => void;
  onAdd: () => void;
  onClose: () => void;
}

const FIELDS: readonly { key: keyof IngredientDraft; label: string; placeholder: string; numeric?: boolean }[] = [
  { key: 'name', label: 'Ingredient Name', placeholder: 'Enter ingredient name' },
  { key: 'quantity', label: 'Quantity', placeholder: '0', numeric: true },
  { key: 'unit', label: 'Unit', placeholder: 'g, kg, cups...' },
];

/** The sheet in which one ingredient is typed in and added to the food under review. */
export function AddIngredientSheet({ visible, draft, onChange, onAdd, onClose }: AddIngredientSheetProps) {
  const insets = useSafeAreaInsets();
  const ready = canAddIngredient(draft);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.container} behavior="padding">
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close" testID="add-ingredient-backdrop" />
        <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID="add-ingredient-sheet">
          <View style={styles.header}>
            <CustomText style={styles.title}>Add New Ingredient</CustomText>
            <Pressable onPress={onClose} hitSlop={12} accessibilityRole="button" accessibilityLabel="Close" testID="add-ingredient-close">
              <Ionicons name="close" size={24} color={COLORS.BLACK} />
            </Pressable>
          </View>
          {FIELDS.map((field) => (
            <View key={field.key} style={styles.field}>
              <CustomText style={styles.label}>{field.label}</CustomText>
              <CustomInput
                value={draft[field.key]}
                onChangeText={(text) => onChange({ ...draft, [field.key]: text })}
                placeholder={field.placeholder}
                placeholderTextColor={COLORS.GRAY}
                keyboardType={field.numeric ? 'numeric' : 'default'}
                style={formStyles.input}
                accessibilityLabel={field.label}
                testID={`add-ingredient-${field.key}`}
              />
            </View>
          ))}
          <Pressable
            onPress={onAdd}
            disabled={!ready}
            style={[styles.addButton, !ready && styles.addButtonDisabled]}
            accessibilityRole="button"
            accessibilityState={{ disabled: !ready }}
            testID="add-ingredient-submit"
          >
            <CustomText style={styles.addText}>Add Ingredient</CustomText>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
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
    paddingHorizontal: 20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: COLORS.WHITE,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  field: {
    marginBottom: 14,
  },
  label: {
    marginBottom: 6,
    fontSize: 14,
    color: COLORS.GRAY,
  },
  addButton: {
    marginTop: 8,
    paddingVertical: 15,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  addButtonDisabled: {
    backgroundColor: COLORS.CHART_BG,
  },
  addText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
