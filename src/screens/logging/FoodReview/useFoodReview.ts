import { useEffect, useRef, useState } from 'react';

import { analyzeImage, getProductInfo, mealAnalysisToFood, type FoodItem } from '../../../services/food';
import { Logger } from '../../../services/Logger';
import { EMPTY_FOOD, productToFood } from './reviewFood';

export interface FoodReviewState {
  loading: boolean;
  found: boolean;
  food: FoodItem;
  setFood: (update: (food: FoodItem) => FoodItem) => void;
}

/**
 * Looks the barcode up, or has the photo analysed, once when the screen
 * opens; a result that arrives after the screen has closed is dropped.
 */
export function useFoodReview(barcode: string | undefined, image: string | undefined): FoodReviewState {
  const [loading, setLoading] = useState(true);
  const [found, setFound] = useState(true);
  const [food, setFood] = useState<FoodItem>(EMPTY_FOOD);
  // Each analysis is a paid request: an effect run twice (a development
  // re-mount) must not send the photo twice.
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void fetchProductData();
    }
    return () => {
      mounted.current = false;
    };

    async function fetchProductData() {
      let result: FoodItem | null = null;
      if (barcode) {
        try {
          result = productToFood(await getProductInfo(barcode));
        } catch (error) {
          Logger.error('Error fetching product data:', error);
        }
      } else if (image) {
        const analysis = await analyzeImage(image);
        if (analysis.content) result = mealAnalysisToFood(analysis.content, image);
        else Logger.warn('The meal photo could not be analysed', analysis.message);
      }
      if (!mounted.current) return;
      if (result) setFood(result);
      else setFound(false);
      setLoading(false);
    }
    // Once per screen: a later change of the parameters is not a new review.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading, found, food, setFood };
}
