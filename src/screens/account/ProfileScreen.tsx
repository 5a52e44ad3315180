import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { Loading } from '../../components/Loading';
import { BadgeItem } from './Profile/BadgeItem';
import { getInitials } from './Profile/initials';
import { PROFILE_BADGES } from './Profile/profileBadges';
import { useProfileData } from './Profile/useProfileData';

type Props = TabScreenProps<'Profile'>;
type IconName = ComponentProps<typeof Ionicons>['name'];

const AVATAR_SIZE = 88;

/** The signed-in user at a glance: who, how steady, and which badges. It only reads. */
export function ProfileScreen({ navigation }: Props) {
  const { profile, isLoading } = useProfileData();

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <CustomText style={styles.heading}>My Profile</CustomText>

        <View style={styles.band}>
          {profile.photoURL ? (
            <Image source={{ uri: profile.photoURL }} style={styles.avatar} testID="profile-photo" />
          ) : (
            <View style={[styles.avatar, styles.initialsCircle]} testID="profile-initials">
              <CustomText style={styles.initials}>{getInitials(profile.name)}</CustomText>
            </View>
          )}
          <View style={styles.identity}>
            <CustomText style={styles.name} testID="profile-name">
              {profile.name}
            </CustomText>
            <StatLine icon="flame" testID="profile-streak" text={`Current Week Streaks: ${profile.weeklyStreak}`} />
            <StatLine
              icon="trophy-outline"
              testID="profile-challenges"
              text={`Completed Challenge: ${profile.completedChallenges}`}
            />
            <Pressable
              style={styles.editButton}
              accessibilityRole="button"
              testID="edit-profile-button"
              onPress={() => navigation.navigate('EditProfileScreen', { username: profile.name })}
            >
              <CustomText style={styles.editText}>Edit Profile</CustomText>
            </Pressable>
          </View>
        </View>

        <CustomText style={styles.section}>Personal Data</CustomText>
        <View style={styles.card}>
          <DataRow icon="footsteps-outline" label="Average Daily Steps" value={profile.averageSteps} testID="average-steps" />
          <DataRow
            icon="flame-outline"
            label="Average Calorie Intake"
            value={profile.averageCalories}
            testID="average-calories"
          />
        </View>

        <CustomText style={styles.section}>Badges</CustomText>
        <View style={styles.card}>
          {PROFILE_BADGES.map((badge, index) => (
            <BadgeItem
              key={badge.id}
              id={badge.id}
              title={badge.title}
              description={badge.description}
              icon={badge.icon}
              earned={profile.badges.includes(badge.id)}
              isLast={index === PROFILE_BADGES.length - 1}
            />
          ))}
        </View>
      </ScrollView>
      <Loading isLoading={isLoading} />
    </SafeAreaView>
  );
}

function StatLine({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  return (
    <View style={styles.statLine}>
      <Ionicons name={icon} size={14} color={COLORS.PRIMARY} />
      <CustomText style={styles.statText} testID={testID}>
        {text}
      </CustomText>
    </View>
  );
}

function DataRow({ icon, label, value, testID }: { icon: IconName; label: string; value: number; testID: string }) {
  return (
    <View style={styles.dataRow}>
      <Ionicons name={icon} size={20} color={COLORS.PRIMARY} />
      <CustomText style={styles.dataLabel}>{label}</CustomText>
      <CustomText style={styles.dataValue} testID={testID}>
        {value}
      </CustomText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 22, fontWeight: '700', color: COLORS.BLACK, marginBottom: 16 },
  band: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  initialsCircle: { backgroundColor: COLORS.PRIMARY, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 32, fontWeight: '700', color: COLORS.WHITE },
  identity: { flex: 1, marginLeft: 16 },
  name: { fontSize: 18, fontWeight: '700', color: COLORS.BLACK, marginBottom: 6 },
  statLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  statText: { fontSize: 13, color: COLORS.GRAY, marginLeft: 6 },
  editButton: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: COLORS.PRIMARY,
  },
  editText: { color: COLORS.WHITE, fontSize: 14, fontWeight: '600' },
  section: { fontSize: 16, fontWeight: '700', color: COLORS.BLACK, marginBottom: 8 },
  card: { backgroundColor: COLORS.WHITE, borderRadius: 12, paddingHorizontal: 16, marginBottom: 24 },
  dataRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  dataLabel: { flex: 1, marginLeft: 12, fontSize: 14, color: COLORS.GRAY },
  dataValue: { fontSize: 15, fontWeight: '600', color: COLORS.BLACK },
});
