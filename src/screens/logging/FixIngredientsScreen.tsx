import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '../../components/constants';
import { CustomInput } from '../../components/CustomInput';
import { CustomText } from '../../components/CustomText';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { FoodIngredient } from '../../services/food';
import { ingredientName } from './FoodReview/reviewFood';
import { formStyles } from '../../components/formStyles';
import { KeyboardAwareForm } from '../../components/KeyboardAware';

export interface FixIngredientsScreenProps {
  visible: boolean;
  /** The food's list as Food Review holds it; a new list replaces the working copy. */
  ingredients: FoodIngredient[];
  /** Hides the sheet; nothing is saved. */
  onClose: () => void;
  /** Puts the edited list in place of the food's list. */
  onSave: (ingredients: FoodIngredient[]) => void;
}

type EditableField = 'name' | 'quantity' | 'unit';

/**
 * The full-page sheet over Food Review in which the food's ingredients are
 * renamed, re-measured and removed. It works on a copy: closing keeps the
 * unsaved edits for the next opening, until Food Review's own list changes.
 */
export function FixIngredientsScreen({ visible, ingredients, onClose, onSave }: FixIngredientsScreenProps) {
  const [working, setWorking] = useState(ingredients);
  const [copied, setCopied] = useState(ingredients);

  // A saved edit or an ingredient added in Food Review arrives as a new list,
  // and replaces whatever was left unsaved here.
  if (copied !== ingredients) {
    setCopied(ingredients);
    setWorking(ingredients);
  }

  const handleUpdateIngredient = (index: number, field: EditableField, text: string) =>
    setWorking((list) => list.map((ingredient, i) => (i === index ? { ...ingredient, [field]: text } : ingredient)));

  const handleDeleteIngredient = (index: number) => setWorking((list) => list.filter((_, i) => i !== index));

  const handleSave = () => {
    onSave(working);
    onClose();
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="fix-ingredients-sheet">
        <ScreenHeader title="Fix Ingredients" onBack={onClose} backTestID="fix-ingredients-back" />
        <KeyboardAwareForm contentContainerStyle={styles.content}>
          {working.length === 0 && <CustomText style={styles.empty}>No ingredients</CustomText>}
          {working.map((ingredient, index) => (
            // The list has no ids, and rows are only removed, never reordered.
            <View key={index} style={styles.card} testID={`fix-ingredients-row-${index}`}>
              <View style={styles.nameRow}>
                <CustomInput
                  value={ingredientName(ingredient)}
                  onChangeText={(text) => handleUpdateIngredient(index, 'name', text)}
                  placeholder="Ingredient name"
                  placeholderTextColor={COLORS.GRAY}
                  style={[formStyles.input, styles.nameInput]}
                  accessibilityLabel="Ingredient name"
                  testID={`fix-ingredients-name-${index}`}
                />
                <Pressable
                  onPress={() => handleDeleteIngredient(index)}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${ingredientName(ingredient)}`}
                  testID={`fix-ingredients-remove-${index}`}
                >
                  <Ionicons name="remove-circle-outline" size={28} color={COLORS.PRIMARY} />
                </Pressable>
              </View>
              <View style={styles.amountRow}>
                <View style={styles.amountField}>
                  <CustomText style={styles.label}>Quantity</CustomText>
                  <CustomInput
                    value={ingredient.quantity}
                    onChangeText={(text) => handleUpdateIngredient(index, 'quantity', text)}
                    keyboardType="numeric"
                    style={formStyles.input}
                    accessibilityLabel="Quantity"
                    testID={`fix-ingredients-quantity-${index}`}
                  />
                </View>
                <View style={styles.amountField}>
                  <CustomText style={styles.label}>Unit</CustomText>
                  <CustomInput
                    value={ingredient.unit}
                    onChangeText={(text) => handleUpdateIngredient(index, 'unit', text)}
                    style={formStyles.input}
                    accessibilityLabel="Unit"
                    testID={`fix-ingredients-unit-${index}`}
                  />
                </View>
              </View>
            </View>
          ))}
        </KeyboardAwareForm>
        <View style={styles.footer}>
          <Pressable onPress={handleSave} style={styles.saveButton} accessibilityRole="button" testID="fix-ingredients-save">
            <CustomText style={styles.saveText}>Log Food</CustomText>
          </Pressable>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  content: {
    padding: 16,
    paddingBottom: 32,
  },
  empty: {
    marginTop: 24,
    fontSize: 15,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
  card: {
    marginBottom: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.WHITE,
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  nameInput: {
    flex: 1,
  },
  amountRow: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 12,
  },
  amountField: {
    flex: 1,
  },
  label: {
    marginBottom: 6,
    fontSize: 14,
    color: COLORS.GRAY,
  },
  footer: {
    padding: 16,
  },
  saveButton: {
    paddingVertical: 16,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  saveText: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
