import { useState } from 'react';
import { Pressable, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { Carousel } from './Welcome/Carousel';
import { NutritionInfo } from './Welcome/NutritionInfo';
import { SlideArt } from './Welcome/SlideArt';
import { SLIDES } from './Welcome/slides';

/** The first screen of a user who has not finished onboarding: two turning slides and "Get Started". */
export function WelcomeScreen({ navigation }: RootStackScreenProps<'Welcome'>) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const slide = SLIDES[index];
  const carouselHeight = height * 0.65;

  return (
    <View style={styles.screen} testID="welcome-screen">
      <StatusBar barStyle="dark-content" />
      <Carousel
        items={SLIDES}
        width={width}
        height={carouselHeight}
        onSettle={setIndex}
        testID="welcome-carousel"
        renderItem={(item) => (
          <View style={[styles.slide, { width, height: carouselHeight }]} testID={`welcome-slide-${item.id}`}>
            <SlideArt name={item.picture} width={width} height={carouselHeight} />
            {item.boxes.map((box) => (
              <NutritionInfo key={box.label} {...box} />
            ))}
          </View>
        )}
      />

      <View style={[styles.lower, { height: height * 0.35, bottom: height * 0.1 }]}>
        <View style={styles.dots}>
          {SLIDES.map((entry, dot) => (
            <View
              key={entry.id}
              style={[styles.dot, dot === index ? styles.dotActive : null]}
              testID={`welcome-dot-${dot}${dot === index ? '-active' : ''}`}
            />
          ))}
        </View>
        <CustomText style={styles.title} testID="welcome-title">
          {slide.title}
        </CustomText>
        <CustomText style={styles.description} testID="welcome-description">
          {slide.description}
        </CustomText>
        <Pressable
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          // Replaced, not pushed: the questionnaire's back never returns here.
          onPress={() => navigation.replace('Onboarding')}
          accessibilityRole="button"
          testID="welcome-get-started"
        >
          <CustomText style={styles.buttonText}>Get Started</CustomText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
  },
  slide: {
    backgroundColor: COLORS.WHITE,
  },
  lower: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: COLORS.WHITE,
  },
  dots: {
    flexDirection: 'row',
  },
  dot: {
    width: 8,
    height: 8,
    marginHorizontal: 4,
    borderRadius: 4,
    backgroundColor: '#DDDDDD',
  },
  dotActive: {
    backgroundColor: '#000000',
  },
  title: {
    marginTop: 12,
    fontSize: 26,
    fontWeight: '700',
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  description: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: 22,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 16,
    paddingVertical: 16,
    borderRadius: 30,
    backgroundColor: COLORS.PRIMARY,
  },
  buttonPressed: {
    opacity: 0.85,
  },
  buttonText: {
    fontSize: 17,
    fontWeight: '700',
    color: COLORS.WHITE,
  },
});
