import { useEffect } from 'react';
import { View } from 'react-native';

import type { RootStackScreenProps } from '../../../app/navigation/routes';

/**
 * The "FixIngredients" route. The ingredient editor lives inside Food Review,
 * which hands it the food's list and takes the edited list back; opened on
 * its own there is nothing to edit, so the route leaves at once.
 */
export function FixIngredientsRoute({ navigation }: RootStackScreenProps<'FixIngredients'>) {
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('MainApp');
  }, [navigation]);
  return <View testID="fix-ingredients-route" />;
}
