import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { onboardingStore } from '../../../stores/OnboardingStore';
import {
  challengeRowText,
  editFoodParams,
  exerciseRowText,
  foodRowText,
  getTimeString,
  otherRowText,
  rowKind,
  weightRowText,
  type FeedRecord,
} from './activityRows';
import { EmptyCard } from './EmptyCard';
import { NutrientIcon } from './nutrientIcons';

/** All the feed needs of the screen's navigation handle. */
export type FeedNavigation = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

const EMPTY_FEED_LINES = [
  'Your activity feed is feeling lonely today...',
  'go give it something to brag about.',
  'Add activity by using + button',
];

export interface EmptyActivitiesProps {
  activities: readonly FeedRecord[] | null | undefined;
  navigation: FeedNavigation;
}

/** The day's activities in the order given (newest first), or a card that invites the first one. */
export function EmptyActivities({ activities, navigation }: EmptyActivitiesProps) {
  if (!activities || activities.length === 0) {
    return (
      <EmptyCard
        icon={<MaterialCommunityIcons name="fire" size={40} color={COLORS.PRIMARY} />}
        lines={EMPTY_FEED_LINES}
        testID="activities-empty"
      />
    );
  }
  const handleFoodItemPress = (record: FeedRecord) => navigation.navigate('LogFood', editFoodParams(record));
  return (
    <View testID="activities-list">
      {activities.map((record) => (
        <ActivityRow key={record.id} record={record} onFoodPress={handleFoodItemPress} />
      ))}
    </View>
  );
}

function ActivityRow({ record, onFoodPress }: { record: FeedRecord; onFoodPress: (record: FeedRecord) => void }) {
  switch (rowKind(record)) {
    case 'challenge':
      return <ChallengeActivityRow record={record} />;
    case 'weight':
      return <WeightActivityRow record={record} />;
    case 'exercise':
      return <ExerciseActivityRow record={record} />;
    case 'other':
      return <OtherActivityRow record={record} />;
    case 'food':
      return <FoodActivityRow record={record} onPress={() => onFoodPress(record)} />;
  }
}

function Header({ title, time }: { title: string; time?: string }) {
  return (
    <View style={styles.header}>
      <CustomText style={styles.title} numberOfLines={1}>
        {title}
      </CustomText>
      {time !== undefined && <CustomText style={styles.time}>{time}</CustomText>}
    </View>
  );
}

function ChallengeActivityRow({ record }: { record: FeedRecord }) {
  const text = challengeRowText(record);
  return (
    <View style={styles.row} testID={`activity-${record.id}`}>
      <View style={styles.body}>
        <Header title={text.title} time={getTimeString(record)} />
        <CustomText style={styles.detail}>{text.duration}</CustomText>
        <CustomText style={styles.detail}>{text.type}</CustomText>
      </View>
    </View>
  );
}

// Observes the profile: the weight is shown in the unit chosen now, whatever it was when logged.
const WeightActivityRow = observer(function WeightActivityRow({ record }: { record: FeedRecord }) {
  return (
    <View style={styles.row} testID={`activity-${record.id}`}>
      <View style={styles.body}>
        <Header title="Logged Weight" time={getTimeString(record)} />
        <CustomText style={styles.detail}>{weightRowText(record, onboardingStore.weightUnit)}</CustomText>
      </View>
    </View>
  );
});

function ExerciseActivityRow({ record }: { record: FeedRecord }) {
  const text = exerciseRowText(record);
  return (
    <View style={styles.row} testID={`activity-${record.id}`}>
      <View style={styles.body}>
        <Header title={text.title} time={getTimeString(record)} />
        <View style={styles.line}>
          <View style={styles.badge}>
            <NutrientIcon nutrient="calories" size={14} />
            <CustomText style={styles.badgeText}>{text.calories}</CustomText>
          </View>
          {text.intensity !== null && (
            <View style={styles.intensity} testID="exercise-intensity">
              <View style={styles.dot} />
              <CustomText style={styles.small}>{text.intensity}</CustomText>
            </View>
          )}
          {/* One unit, so a narrow row wraps the sign together with its minutes. */}
          <View style={styles.duration}>
            {/* A glyph of the app's icon font: a clock character is an empty box in fonts that lack it. */}
            <Ionicons name="timer-outline" size={12} color={COLORS.GRAY} style={styles.durationIcon} testID="exercise-duration-icon" />
            <CustomText style={styles.small}>{text.duration}</CustomText>
          </View>
        </View>
      </View>
    </View>
  );
}

function Picture({ uri }: { uri: string | null }) {
  if (!uri) {
    return (
      <View style={[styles.picture, styles.placeholder]} testID="activity-placeholder-picture">
        <Ionicons name="image-outline" size={22} color={COLORS.GRAY} />
      </View>
    );
  }
  return <Image source={{ uri }} style={styles.picture} testID="activity-picture" />;
}

function imageOf(record: FeedRecord): string | null {
  return typeof record.imageUrl === 'string' && record.imageUrl !== '' ? record.imageUrl : null;
}

function OtherActivityRow({ record }: { record: FeedRecord }) {
  const text = otherRowText(record);
  return (
    <View style={styles.row} testID={`activity-${record.id}`}>
      <Picture uri={imageOf(record)} />
      <View style={styles.body}>
        {text.title !== null && <Header title={text.title} time={getTimeString(record)} />}
        <CustomText style={styles.detail}>{text.calories}</CustomText>
      </View>
    </View>
  );
}

function FoodActivityRow({ record, onPress }: { record: FeedRecord; onPress: () => void }) {
  const text = foodRowText(record);
  const { macros } = text;
  const image = imageOf(record);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      testID={`activity-${record.id}`}
    >
      {image && <Picture uri={image} />}
      <View style={styles.body}>
        <Header title={text.title} time={getTimeString(record)} />
        <View style={styles.line}>
          <View style={styles.badge}>
            <NutrientIcon nutrient="calories" size={14} />
            <CustomText style={styles.badgeText}>{text.calories}</CustomText>
          </View>
        </View>
        {macros && (
          <View style={styles.line} testID="food-macros">
            {(['protein', 'fat', 'carbs'] as const).map((nutrient) => (
              // Icon and figure wrap to the next line together.
              <View key={nutrient} style={styles.macroPair}>
                <NutrientIcon nutrient={nutrient} size={14} />
                <CustomText style={styles.macro}>{macros[nutrient]}</CustomText>
              </View>
            ))}
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: COLORS.WHITE,
  },
  pressed: {
    opacity: 0.8,
  },
  body: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    flex: 1,
    marginRight: 8,
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  time: {
    fontSize: 12,
    color: COLORS.GRAY,
  },
  detail: {
    marginTop: 4,
    fontSize: 13,
    color: COLORS.GRAY,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 6,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    // A very large figure wraps inside the badge instead of running out of the row.
    flexShrink: 1,
    marginRight: 10,
    paddingVertical: 3,
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: COLORS.BACKGROUND,
  },
  badgeText: {
    flexShrink: 1,
    marginLeft: 4,
    fontSize: 12,
    color: COLORS.BLACK,
  },
  intensity: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 10,
  },
  duration: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    marginRight: 4,
    borderRadius: 4,
    backgroundColor: '#FF9500',
  },
  durationIcon: {
    marginRight: 4,
  },
  small: {
    marginRight: 4,
    fontSize: 12,
    color: COLORS.GRAY,
  },
  macroPair: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  macro: {
    marginLeft: 3,
    marginRight: 10,
    fontSize: 12,
    color: COLORS.BLACK,
  },
  picture: {
    width: 48,
    height: 48,
    marginRight: 12,
    borderRadius: 10,
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.BACKGROUND,
  },
});
