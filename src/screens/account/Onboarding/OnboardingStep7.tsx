import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

/** A phone whose lock screen shows one of the app's reminders: the picture of the notification prompt. */
function ReminderPicture() {
  return (
    <View style={styles.picture} testID="notification-prompt-picture" accessible accessibilityLabel="A phone showing a reminder">
      <Svg width="100%" height="100%" viewBox="0 0 300 420" preserveAspectRatio="xMidYMid meet">
        <Circle cx={150} cy={210} r={150} fill="#FFF3E0" />
        <Rect x={75} y={40} width={150} height={330} rx={24} fill={COLORS.BLACK} />
        <Rect x={83} y={50} width={134} height={310} rx={18} fill="#FAFAFA" />
        <Rect x={125} y={58} width={50} height={8} rx={4} fill={COLORS.BLACK} />
        <Rect x={95} y={100} width={110} height={36} rx={8} fill={COLORS.WHITE} stroke="#EEEEEE" />
        <Rect x={95} y={146} width={110} height={36} rx={8} fill={COLORS.WHITE} stroke="#EEEEEE" />
        <Circle cx={110} cy={118} r={8} fill={COLORS.PRIMARY} />
        <Circle cx={110} cy={164} r={8} fill="#4CAF50" />
        <Rect x={124} y={112} width={66} height={5} rx={2.5} fill="#DDDDDD" />
        <Rect x={124} y={121} width={44} height={5} rx={2.5} fill="#EEEEEE" />
        <Rect x={124} y={158} width={66} height={5} rx={2.5} fill="#DDDDDD" />
        <Rect x={124} y={167} width={44} height={5} rx={2.5} fill="#EEEEEE" />
      </Svg>
      <View style={styles.runner} pointerEvents="none">
        <Ionicons name="walk" size={64} color={COLORS.PRIMARY} />
      </View>
    </View>
  );
}

/** Step 9 of a first onboarding: invites the user to allow notifications; its buttons are the questionnaire's. */
export function OnboardingStep7(_props: object) {
  return (
    <View style={styles.screen} testID="notification-prompt-step">
      <CustomText style={styles.title} testID="notification-prompt-title">
        {'Reach Your Goal\nwith Notification'}
      </CustomText>
      <View style={styles.pictureArea}>
        <ReminderPicture />
        <View style={styles.bubble} testID="notification-prompt-bubble">
          <Ionicons name="notifications" size={38} color={COLORS.PRIMARY} />
          <CustomText style={styles.bubbleText}>{'Burn 500 Calories\nwhile Running.'}</CustomText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    paddingTop: 16,
    backgroundColor: COLORS.WHITE,
  },
  title: {
    paddingHorizontal: 20,
    fontSize: 26,
    fontWeight: '700',
    lineHeight: 34,
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  pictureArea: {
    flex: 1,
    marginTop: 12,
    // A little wider than the step, as the picture bleeds past its edges.
    marginHorizontal: '-5%',
  },
  picture: {
    flex: 1,
  },
  runner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '14%',
    alignItems: 'center',
  },
  bubble: {
    position: 'absolute',
    top: '45%',
    right: '8%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: COLORS.BLACK,
  },
  bubbleText: {
    marginLeft: 10,
    fontSize: 14,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
