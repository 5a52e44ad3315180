import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { CongratsModal } from '../../components/CongratsModal';
import { COLORS } from '../../components/constants';
import { CustomInput } from '../../components/CustomInput';
import { CustomText } from '../../components/CustomText';
import { Loading } from '../../components/Loading';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showAlert } from '../../services/device/alerts';
import { failureMessage } from '../../services/failureMessages';
import type { FoodIngredient } from '../../services/food';
import { Logger } from '../../services/Logger';
import { calorieStore, type CompletedChallenge } from '../../stores/CalorieStore';
import { FixIngredientsScreen } from './FixIngredientsScreen';
import { AddIngredientSheet } from './FoodReview/AddIngredientSheet';
import {
  EMPTY_DRAFT,
  canAddIngredient,
  foodToLog,
  ingredientName,
  leadingWholeNumber,
  saveImageLocally,
  type IngredientDraft,
} from './FoodReview/reviewFood';
import { useFoodReview } from './FoodReview/useFoodReview';
import { formStyles } from '../../components/formStyles';
import { NUTRIENT_ROWS } from './LogFood/NutrientRow';
import { changeQuantity, foodLimitErrors, quantityLabel, type NutrientField } from './LogFood/validation';

type Props = RootStackScreenProps<'FoodReview'>;

// One list for "none", so that the ingredient editor does not take each render for a new list.
const NO_INGREDIENTS: FoodIngredient[] = [];

/**
 * Turns a scanned barcode or a meal photo into a food to check, correct and
 * log. Going back discards the review; a failed log keeps it on screen.
 */
export function FoodReviewScreen({ navigation, route }: Props) {
  const { barcode, image, source } = route.params ?? {};
  const { loading, found, food, setFood } = useFoodReview(barcode, image);
  const [quantity, setQuantity] = useState(1);
  const [editorVisible, setEditorVisible] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [draft, setDraft] = useState<IngredientDraft>(EMPTY_DRAFT);
  const [logging, setLogging] = useState(false);
  const loggingNow = useRef(false);
  // A retry after a failed log reuses the file written the first time.
  const savedPicture = useRef<{ picture: string; imageUrl: string } | null>(null);
  const [completed, setCompleted] = useState<CompletedChallenge[]>([]);
  const [shown, setShown] = useState(0);

  const picture = image ?? food.image;
  const ingredients = food.ingredients ?? NO_INGREDIENTS;

  const handleNutrientChange = (field: NutrientField, text: string) =>
    setFood((current) => ({ ...current, [field]: leadingWholeNumber(text) }));

  const handleAddNewIngredient = () => {
    if (!canAddIngredient(draft)) return;
    setFood((current) => ({ ...current, ingredients: [...(current.ingredients ?? []), { ...draft }] }));
    setDraft(EMPTY_DRAFT);
    setSheetVisible(false);
  };

  const handleUpdateIngredients = (edited: FoodIngredient[]) => setFood((current) => ({ ...current, ingredients: edited }));

  const imageUrlToLog = async (): Promise<string | null> => {
    if (!picture) return null;
    if (savedPicture.current?.picture === picture) return savedPicture.current.imageUrl;
    const imageUrl = await saveImageLocally(picture);
    savedPicture.current = { picture, imageUrl };
    return imageUrl;
  };

  const handleLogFood = async () => {
    // A second tap before the spinner is drawn must not log the food twice.
    if (loggingNow.current) return;
    const beyond = foodLimitErrors({ ...food, quantity });
    if (beyond.length > 0) {
      // The database would refuse it: said here, with the review kept for correcting.
      showAlert('Error', beyond.join('\n'));
      return;
    }
    loggingNow.current = true;
    setLogging(true);
    try {
      const imageUrl = await imageUrlToLog();
      const result = await calorieStore.logFood(foodToLog(food, quantity, source, imageUrl));
      if (result.length > 0) {
        setShown(0);
        setCompleted(result);
      } else {
        navigation.popTo('MainApp');
      }
    } catch (error) {
      Logger.error('Error logging food:', error);
      showAlert('Error', failureMessage('Your food could not be saved. Please try again.', error));
    } finally {
      loggingNow.current = false;
      setLogging(false);
    }
  };

  const handleCongratsClose = () => {
    if (shown < completed.length - 1) {
      setShown(shown + 1);
      return;
    }
    setCompleted([]);
    setShown(0);
    navigation.popTo('MainApp');
  };

  const entry = completed[shown];

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="food-review-screen">
      <ScreenHeader title="Review Food" onBack={() => navigation.goBack()} backTestID="food-review-back" />

      {!loading && !found && (
        <View style={styles.notFound} testID="food-review-not-found">
          <Ionicons name="alert-circle-outline" size={64} color={COLORS.PRIMARY} />
          <CustomText style={styles.notFoundTitle}>No Data Found</CustomText>
          <CustomText style={styles.notFoundText}>We couldn&apos;t find any information for this item</CustomText>
          <Pressable onPress={() => navigation.goBack()} style={styles.goBack} accessibilityRole="button" testID="food-review-go-back">
            <CustomText style={styles.buttonText}>Go Back</CustomText>
          </Pressable>
        </View>
      )}

      {!loading && found && (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.pictureBox}>
              {picture ? (
                <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" testID="food-review-picture" />
              ) : (
                <View style={styles.illustration} testID="food-review-illustration">
                  <Ionicons name="fast-food-outline" size={72} color={COLORS.PRIMARY} />
                </View>
              )}
            </View>

            <CustomText style={styles.name} testID="food-review-name">
              {food.name}
            </CustomText>

            <View style={styles.card}>
              {NUTRIENT_ROWS.map((row) => (
                <View key={row.field} style={styles.nutrientRow}>
                  <View style={styles.nutrientLabel}>
                    <Ionicons name={row.icon} size={20} color={COLORS.PRIMARY} />
                    <CustomText style={styles.rowText}>{row.label}</CustomText>
                  </View>
                  <CustomInput
                    value={String(food[row.field])}
                    onChangeText={(text) => handleNutrientChange(row.field, text)}
                    keyboardType="number-pad"
                    style={[formStyles.input, styles.nutrientInput]}
                    accessibilityLabel={row.label}
                    testID={`food-review-${row.field}-input`}
                  />
                </View>
              ))}
            </View>

            <View style={[styles.card, styles.quantityCard]}>
              <CustomText style={styles.rowText}>Quantity</CustomText>
              <View style={styles.quantityControls}>
                <Pressable
                  onPress={() => setQuantity((value) => changeQuantity(value, -1))}
                  style={styles.quantityButton}
                  accessibilityRole="button"
                  accessibilityLabel="Decrease quantity"
                  testID="food-review-quantity-minus"
                >
                  <CustomText style={styles.quantityButtonText}>-</CustomText>
                </Pressable>
                <CustomText style={styles.quantityValue} testID="food-review-quantity-value">
                  {quantityLabel(quantity)}
                </CustomText>
                <Pressable
                  onPress={() => setQuantity((value) => changeQuantity(value, 1))}
                  style={styles.quantityButton}
                  accessibilityRole="button"
                  accessibilityLabel="Increase quantity"
                  testID="food-review-quantity-plus"
                >
                  <CustomText style={styles.quantityButtonText}>+</CustomText>
                </Pressable>
              </View>
            </View>

            <CustomText style={styles.heading}>Ingredients</CustomText>
            <View style={styles.card} testID="food-review-ingredients">
              {ingredients.map((ingredient, index) => (
                <View key={index} style={styles.ingredientRow} testID={`food-review-ingredient-${index}`}>
                  <CustomText style={styles.ingredientName}>{ingredientName(ingredient)}</CustomText>
                  <CustomText style={styles.ingredientAmount}>{`${ingredient.quantity} ${ingredient.unit}`}</CustomText>
                </View>
              ))}
            </View>

            <View style={styles.ingredientButtons}>
              <Pressable
                onPress={() => setSheetVisible(true)}
                style={styles.outlineButton}
                accessibilityRole="button"
                testID="food-review-add-new"
              >
                <CustomText style={styles.outlineText}>Add New</CustomText>
              </Pressable>
              <Pressable
                onPress={() => setEditorVisible(true)}
                style={styles.outlineButton}
                accessibilityRole="button"
                testID="food-review-fix-ingredients"
              >
                <CustomText style={styles.outlineText}>Fix Ingredients</CustomText>
              </Pressable>
            </View>
          </ScrollView>

          <View style={styles.footer}>
            <Pressable
              onPress={handleLogFood}
              disabled={logging}
              style={[styles.logButton, logging && styles.logButtonBusy]}
              accessibilityRole="button"
              accessibilityState={{ disabled: logging, busy: logging }}
              testID="food-review-log-food"
            >
              {logging ? (
                <ActivityIndicator size="small" color={COLORS.WHITE} testID="food-review-logging" />
              ) : (
                <CustomText style={styles.buttonText}>Log Food</CustomText>
              )}
            </Pressable>
          </View>

          <AddIngredientSheet
            visible={sheetVisible}
            draft={draft}
            onChange={setDraft}
            onAdd={handleAddNewIngredient}
            onClose={() => setSheetVisible(false)}
          />
          <FixIngredientsScreen
            visible={editorVisible}
            ingredients={ingredients}
            onClose={() => setEditorVisible(false)}
            onSave={handleUpdateIngredients}
          />
        </>
      )}

      {loading && (
        // Over the empty page only: the header's back arrow stays usable while the lookup runs.
        <View style={styles.analyzing}>
          <Loading isLoading message="Analyzing food..." />
        </View>
      )}
      {entry && (
        <CongratsModal isVisible challenge={entry.challenge} isWinner={entry.first ?? false} onClose={handleCongratsClose} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  analyzing: {
    flex: 1,
  },
  content: {
    padding: 16,
    paddingBottom: 24,
  },
  pictureBox: {
    height: 220,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: COLORS.WHITE,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  illustration: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    marginTop: 16,
    marginBottom: 12,
    fontSize: 22,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  card: {
    marginBottom: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: COLORS.WHITE,
  },
  nutrientRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  nutrientLabel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  rowText: {
    fontSize: 16,
    color: COLORS.BLACK,
  },
  nutrientInput: {
    width: 100,
    textAlign: 'center',
  },
  quantityCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  quantityControls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  quantityButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
  },
  quantityButtonText: {
    fontSize: 20,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
  quantityValue: {
    minWidth: 28,
    fontSize: 18,
    fontWeight: '600',
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  heading: {
    marginBottom: 8,
    fontSize: 18,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  ingredientRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
  },
  ingredientName: {
    flex: 1,
    fontSize: 15,
    color: COLORS.BLACK,
  },
  ingredientAmount: {
    fontSize: 15,
    color: COLORS.GRAY,
  },
  ingredientButtons: {
    flexDirection: 'row',
    gap: 12,
  },
  outlineButton: {
    flex: 1,
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.PRIMARY,
    backgroundColor: COLORS.WHITE,
  },
  outlineText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
  footer: {
    padding: 16,
  },
  logButton: {
    height: 54,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  logButtonBusy: {
    opacity: 0.7,
  },
  buttonText: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
  notFound: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  notFoundTitle: {
    marginTop: 12,
    fontSize: 20,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  notFoundText: {
    marginTop: 8,
    fontSize: 15,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
  goBack: {
    marginTop: 24,
    paddingVertical: 14,
    paddingHorizontal: 40,
    borderRadius: 12,
    backgroundColor: COLORS.PRIMARY,
  },
});
