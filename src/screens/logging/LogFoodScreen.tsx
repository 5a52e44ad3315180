/*
 * Shows the form for one food and saves it through the calorie store. The form's state starts from
 * the route's parameters, and edits to the name, the quantity or a nutrient pass through one
 * function that stores the new form and judges it together, so the errors on screen match what is
 * typed. Saving turns the nutrient texts into numbers, hands the food to the store and then either
 * leaves the screen or first shows a dialog for each challenge the save completed. A ref and a
 * state value both mark a running save: the ref blocks a second one at once, the state drives the
 * overlay and the button.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { CongratsModal } from '../../components/CongratsModal';
import { COLORS } from '../../components/constants';
import { CustomInput } from '../../components/CustomInput';
import { CustomText } from '../../components/CustomText';
import { Loading } from '../../components/Loading';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showAlert } from '../../services/device/alerts';
import { ENTRY_LIMITS } from '../../services/documents/entryLimits';
import { failureMessage } from '../../services/failureMessages';
import { Logger } from '../../services/Logger';
import { calorieStore, type CompletedChallenge, type LoggableFood } from '../../stores/CalorieStore';
import { ERROR_COLOR, formStyles } from '../../components/formStyles';
import { NUTRIENT_ROWS, NutrientRow } from './LogFood/NutrientRow';
import {
  NUTRIENT_FIELDS,
  changeQuantity,
  initialQuantity,
  isValid,
  limitErrors,
  nutrientText,
  parseNutrient,
  quantityLabel,
  validateForm,
  type FoodForm,
  type FormErrors,
  type NutrientField,
} from './LogFood/validation';

type Props = RootStackScreenProps<'LogFood'>;

/**
 * Builds the form from whatever the route carried; without a food it gives an empty name, and the
 * helpers settle the quantity and the nutrient texts. It runs once for the form's state and once
 * for the first judgement, so it must give equal results for the same food, or the errors would
 * describe another form than the one shown.
 */
function initialForm(foodData: NonNullable<Props['route']['params']>['foodData']): FoodForm {
  return {
    name: foodData?.name ?? '',
    quantity: initialQuantity(foodData?.quantity),
    nutrients: {
      calories: nutrientText(foodData?.calories),
      proteins: nutrientText(foodData?.proteins),
      fats: nutrientText(foodData?.fats),
      carbs: nutrientText(foodData?.carbs),
    },
  };
}

/**
 * Logs one food: typed in, carried over from another screen, or an edit of
 * a food already logged (`id`). A failed save keeps the screen open with
 * everything typed, so the user can try again.
 */
export function LogFoodScreen({ navigation, route }: Props) {
  // The screen may be opened with no parameters at all; the empty object then leaves all three
  // undefined, which means a blank form for a new food.
  const { foodData, source, id } = route.params ?? {};
  const [form, setForm] = useState(() => initialForm(foodData));
  // Null until judged: an empty form, or a food without calories, is judged
  // only once the user changes something, and cannot be logged before.
  const [judged, setJudged] = useState<FormErrors | null>(() =>
    foodData?.calories ? validateForm(initialForm(foodData)) : null,
  );
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` reads true only after the next render, so only the ref can
  // stop a second tap handled by the same render's function.
  const saving = useRef(false);
  // Filled only by a save that completed challenges; a non-empty list is what opens the dialog,
  // and `shown` is the position in it.
  const [completed, setCompleted] = useState<CompletedChallenge[]>([]);
  const [shown, setShown] = useState(0);

  const errors = judged ?? {};
  // Both parts are needed: before the first judgement `errors` is an empty object too, which would
  // look like a form without faults.
  const valid = judged !== null && isValid(judged);

  // Judges `next` and not `form`, because `form` keeps its old value until the next render and the
  // errors would lag one edit behind.
  const change = (next: FoodForm) => {
    setForm(next);
    setJudged(validateForm(next));
  };

  const handleQuantityChange = (delta: number) => {
    const quantity = changeQuantity(form.quantity, delta);
    // "−" at 1 changes nothing, so it judges nothing either.
    if (quantity !== form.quantity) change({ ...form, quantity });
  };

  // Keeps the text exactly as typed and leaves parsing to validation and saving, so a half-typed
  // figure is not rewritten under the user's cursor. Only the named field is replaced; the other
  // three are copied over.
  const handleNutrientChange = (field: NutrientField, text: string) =>
    change({ ...form, nutrients: { ...form.nutrients, [field]: text } });

  const handleLogFood = async () => {
    // A second tap before the overlay is drawn must not log the food twice.
    if (!valid || saving.current) return;
    // Turns the four texts into numbers under the same field names. A text for which
    // `parseNutrient` gives null or undefined is logged as 0, while a parsed 0 stays 0.
    const amounts = Object.fromEntries(
      NUTRIENT_FIELDS.map((field) => [field, parseNutrient(form.nutrients[field]) ?? 0]),
    ) as Record<NutrientField, number>;
    // Quantity and nutrients go side by side, with no multiplication here. A food opened without a
    // source is recorded as 'Manual'.
    const food: LoggableFood = {
      name: form.name,
      quantity: form.quantity,
      ...amounts,
      imageUrl: foodData?.imageUrl ?? null,
      // Kept as they came (a photo's ingredients carry their own fields), only carried through.
      ingredients: foodData?.ingredients,
      source: source ?? 'Manual',
    };

    // Must be set before the first await, since that is where control returns to the user and
    // another tap can arrive.
    saving.current = true;
    setBusy(true);
    let result: CompletedChallenge[] | undefined;
    try {
      // `id` is undefined for a new food and names the logged one during an edit; the store is
      // given both cases through the same call.
      result = await calorieStore.logFood(food, id);
    } catch (error) {
      Logger.error('Error logging food:', error);
      showAlert('Error', failureMessage('Your food could not be saved. Please try again.', error));
      // Leaves before the navigation below, so the form stays on screen; the `finally` block still
      // runs first.
      return;
    } finally {
      // Runs after success and failure alike; without it one failed save would block every later
      // attempt through the ref.
      saving.current = false;
      setBusy(false);
    }
    // With completed challenges the screen stays open, because the dialogs are drawn by it; going
    // back is then left to the last dialog's close. No result or an empty list goes back directly.
    if (result && result.length > 0) {
      setShown(0);
      setCompleted(result);
    } else {
      navigation.goBack();
    }
  };

  // Steps through the completed challenges one dialog at a time. With two of them, the first close
  // finds 0 < 1 and shows index 1; the second finds 1 < 1 false, clears the list and leaves the
  // screen.
  const handleCongratsClose = () => {
    if (shown < completed.length - 1) {
      setShown(shown + 1);
      return;
    }
    setCompleted([]);
    setShown(0);
    navigation.goBack();
  };

  // Undefined while the list is empty, which keeps the dialog out of the tree.
  const entry = completed[shown];

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Log Food" onBack={() => navigation.goBack()} backTestID="log-food-back" />

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CustomText style={styles.sectionLabel}>Food Name</CustomText>
        <CustomInput
          value={form.name}
          onChangeText={(name) => change({ ...form, name })}
          placeholder="Write Food Name"
          placeholderTextColor={COLORS.GRAY}
          style={[formStyles.input, errors.foodName !== undefined && formStyles.inputError]}
          accessibilityLabel="Food Name"
          maxLength={ENTRY_LIMITS.foodNameLength}
          testID="food-name-input"
        />
        {errors.foodName !== undefined && (
          <CustomText style={styles.errorText} testID="food-name-error">
            {errors.foodName}
          </CustomText>
        )}

        <CustomText style={[styles.sectionLabel, styles.spaced]}>Quantity</CustomText>
        <View style={styles.quantityRow}>
          <Pressable
            onPress={() => handleQuantityChange(-1)}
            style={styles.quantityButton}
            accessibilityRole="button"
            accessibilityLabel="Decrease quantity"
            testID="quantity-minus"
          >
            <CustomText style={styles.quantityButtonText}>{'\u2212'}</CustomText>
          </Pressable>
          <CustomText style={styles.quantityValue} testID="quantity-value">
            {quantityLabel(form.quantity)}
          </CustomText>
          <Pressable
            onPress={() => handleQuantityChange(1)}
            style={styles.quantityButton}
            accessibilityRole="button"
            accessibilityLabel="Increase quantity"
            testID="quantity-plus"
          >
            <CustomText style={styles.quantityButtonText}>+</CustomText>
          </Pressable>
        </View>

        <View style={styles.spaced}>
          {NUTRIENT_ROWS.map((row) => (
            <NutrientRow
              key={row.field}
              {...row}
              value={form.nutrients[row.field]}
              quantity={form.quantity}
              hasError={errors[row.field] !== undefined}
              onChange={handleNutrientChange}
            />
          ))}
          {/* A figure beyond what can be stored says so; the other errors are the fields' red borders. */}
          {limitErrors(errors).map((message) => (
            <CustomText key={message} style={styles.errorText} testID="food-limit-error">
              {message}
            </CustomText>
          ))}
        </View>

        <Pressable
          onPress={handleLogFood}
          disabled={!valid || busy}
          style={[styles.logButton, !valid && styles.logButtonDisabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !valid || busy }}
          testID="log-food-button"
        >
          <CustomText style={styles.logButtonText}>Log Food</CustomText>
        </Pressable>
      </ScrollView>

      <Loading isLoading={busy} />
      {entry && (
        <CongratsModal
          isVisible
          challenge={entry.challenge}
          isWinner={entry.first ?? false}
          onClose={handleCongratsClose}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * `logButtonDisabled` follows `logButton` in the button's style array, so its background wins. It
 * depends on validity alone: during a save the button is disabled but keeps its colour.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  content: {
    padding: 20,
    paddingBottom: 40,
  },
  sectionLabel: {
    marginBottom: 8,
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  spaced: {
    marginTop: 20,
  },
  errorText: {
    marginTop: 6,
    fontSize: 13,
    color: ERROR_COLOR,
  },
  quantityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
  },
  quantityButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
  },
  quantityButtonText: {
    fontSize: 22,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
  quantityValue: {
    minWidth: 32,
    fontSize: 20,
    fontWeight: '600',
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  logButton: {
    marginTop: 28,
    paddingVertical: 16,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  logButtonDisabled: {
    backgroundColor: COLORS.CHART_BG,
  },
  logButtonText: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
