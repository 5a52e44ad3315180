/*
 * Shows one challenge by the id in the route and lets its creator remove members or end it. An
 * effect reads the challenge once per id and attempt, and the stored result is tagged with both,
 * so what to draw is worked out during render: loading, missing, failed or shown. Both actions
 * work on the challenge that was read and share one ref as a lock. On success they leave the
 * screen instead of reading again; on failure they show an alert and release the lock.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { useSignedInUserId } from '../../app/navigation/useSignedInUserId';
import { ChallengeRow } from '../../components/ChallengeRow';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { ScreenHeader } from '../../components/ScreenHeader';
import { showAlert } from '../../services/device/alerts';
import { failureMessage } from '../../services/failureMessages';
import type { LoadedChallenge } from '../../services/documents';
import { Logger } from '../../services/Logger';
import {
  canRemove,
  completeChallenge,
  detailTitle,
  readChallenge,
  removeParticipant,
  settingsRows,
  type MissingReason,
} from './ChallengeDetail/challengeDetail';
import { buildInvitationLink, detailShareMessage } from './CreateChallenge/invitationLink';
import { shareMessage } from './CreateChallenge/linkActions';
import { ERROR_COLOR } from '../../components/formStyles';

/**
 * What the screen can draw. 'missing' means that asking again would not help, while 'failed' means
 * that the read itself broke, and that one alone offers Try Again. 'noId' is added here because
 * without an id readChallenge is not called at all.
 */
type Loaded =
  | { kind: 'loading' }
  | { kind: 'shown'; challenge: LoadedChallenge }
  | { kind: 'missing'; reason: MissingReason | 'noId' }
  | { kind: 'failed' };

/**
 * Typed by the union of reasons, so a new MissingReason does not compile until it has a text here.
 */
const MISSING_TEXT: Record<MissingReason | 'noId', string> = {
  noId: 'No challenge was given to show.',
  invalid: 'This challenge link is not valid.',
  notFound: 'This challenge could not be found. It may have been removed.',
};

/** The challenge of the id as the screen shows it; a failure is logged and shown, never thrown. */
async function fetchChallenge(challengeId: string): Promise<Loaded> {
  // Turning a rejected read into a value lets the effect below use the promise without a catch and
  // gives the screen a state it can retry from.
  try {
    const read = await readChallenge(challengeId);
    if (read.kind === 'found') return { kind: 'shown', challenge: read.challenge };
    // An id that fails the document id check is logged as a fixed text, so arbitrary text from a
    // link does not end up in the log. An id of the right form that has no record is logged as it
    // is.
    Logger.error('Challenge not found', { challengeId: read.kind === 'invalid' ? '(not a document id)' : challengeId });
    return { kind: 'missing', reason: read.kind };
  } catch (error) {
    Logger.error('Error fetching challenge:', error);
    return { kind: 'failed' };
  }
}

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One challenge: its settings, its members or everyone's progress, and for
 * its creator the controls that remove a member and end the challenge. What
 * it shows is the state when it was read; it keeps no listener.
 */
export function ChallengeDetailScreen({ navigation, route }: RootStackScreenProps<'ChallengeDetail'>) {
  // The params may be absent altogether, and destructuring undefined would throw, hence the empty
  // object. Both flags then default to false, which gives the full view with its controls.
  const { challengeId, viewOnly = false, hideDetail = false } = route.params ?? {};
  const userId = useSignedInUserId();
  // The id and attempt that an answer belongs to are stored with it. Render compares them with the
  // current ones, so an answer for an earlier id or attempt is not shown as the current one.
  const [result, setResult] = useState<{ forId: string; attempt: number; loaded: Loaded } | null>(null);
  // Counting up is how Try Again starts a new read: the effect depends on this number, and the id
  // alone would not have changed.
  const [attempt, setAttempt] = useState(0);
  // busy and removing only drive the look of the buttons, while actionRef does the locking.
  // removing holds the id of the participant record being deleted, so that just its row shows the
  // spinner.
  const [busy, setBusy] = useState(false);
  const [removing, setRemoving] = useState<string | null>(null);
  // One action at a time, also between presses made before the screen redraws.
  const actionRef = useRef(false);

  useEffect(() => {
    // Without an id there is nothing to read; the render below reports 'noId' on its own, so no
    // result has to be set.
    if (!challengeId) return;
    // A read that finishes after the id changed, or after the screen closed, is dropped.
    let live = true;
    void fetchChallenge(challengeId).then((read) => {
      if (live) setResult({ forId: challengeId, attempt, loaded: read });
    });
    // Runs before the effect starts again and when the screen unmounts. Each run has its own live
    // flag, so cancelling the old read does not touch the new one.
    return () => {
      live = false;
    };
  }, [challengeId, attempt]);

  // Derived instead of stored, so a change of id or attempt shows the spinner in that same render,
  // before the effect has run. For example, after a failure in attempt 0, Try Again makes attempt
  // 1; the stored result still says 0, no longer matches, and the state is 'loading' until the new
  // answer arrives.
  const loaded: Loaded = !challengeId
    ? { kind: 'missing', reason: 'noId' }
    : result && result.forId === challengeId && result.attempt === attempt
      ? result.loaded
      : { kind: 'loading' };

  const handleParticipantDelete = async (recordId: string) => {
    // The ref changes at once, whereas state set by a first press is not visible to a second press
    // until the next render. Because End Challenge uses the same ref, a removal and an ending
    // cannot overlap either.
    if (loaded.kind !== 'shown' || actionRef.current) return;
    actionRef.current = true;
    setRemoving(recordId);
    try {
      // The right to remove and the match between record and challenge are checked again in
      // removeParticipant, so a hidden button is not the sole guard. A refusal arrives as a
      // rejection and ends in the catch.
      await removeParticipant(loaded.challenge, recordId, userId);
      // The challenge held here is the copy from before the removal and would still list the
      // member, so the screen closes instead of redrawing it.
      navigation.goBack();
    } catch (error) {
      Logger.error('Error deleting participant:', messageOf(error));
      showAlert('Error', 'Failed to remove the member. Please try again.');
    } finally {
      // Released after success and failure alike; if it stayed true, later presses on Delete or
      // End Challenge would be ignored while this screen stays mounted.
      actionRef.current = false;
      setRemoving(null);
    }
  };

  const handleCompleteChallenge = async () => {
    if (loaded.kind !== 'shown' || actionRef.current) return;
    actionRef.current = true;
    setBusy(true);
    try {
      // Failure can come in two ways. The backend may answer with success false, and then its own
      // error text is shown; or the call may reject, and then the catch logs the error and shows a
      // general text.
      const answer = await completeChallenge(loaded.challenge.id);
      if (answer.success) {
        // Leaving the screen hangs on the OK press, so the alert is asked not to be cancelable;
        // closed any other way, it would leave the user on a challenge still drawn as active.
        showAlert('Challenge Completed!', 'Your challenge has been successfully completed.', [{ text: 'OK', onPress: () => navigation.goBack() }], {
          cancelable: false,
        });
      } else {
        showAlert('Error', answer.error ?? '');
      }
    } catch (error) {
      Logger.error('Error completing challenge:', error);
      // The failure's own text (an address, "Failed to fetch") is for the log, not for people.
      showAlert('Error', failureMessage('Failed to complete challenge. Please try again.', error));
    } finally {
      actionRef.current = false;
      setBusy(false);
    }
  };

  const back = () => navigation.goBack();

  // The early returns must stay below the hooks above, because React needs the same hooks in the
  // same order on every render.
  if (loaded.kind === 'loading') {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <ScreenHeader title="Loading..." onBack={back} backTestID="challenge-detail-back" />
        <View style={styles.centre} testID="challenge-detail-loading">
          <ActivityIndicator size="large" color={COLORS.PRIMARY} />
          <CustomText style={styles.centreText}>Loading challenge details...</CustomText>
        </View>
      </SafeAreaView>
    );
  }

  // Only 'missing' and 'failed' are left here. A failed read offers Try Again, which keeps the id
  // and raises the attempt; a missing challenge offers Go Back.
  if (loaded.kind !== 'shown') {
    // Kept as a const so that TypeScript can narrow loaded through it; that is what allows
    // loaded.reason to be read in the branch where failed is false.
    const failed = loaded.kind === 'failed';
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <ScreenHeader title="Challenge Not Found" onBack={back} backTestID="challenge-detail-back" />
        <View style={styles.centre} testID="challenge-detail-missing">
          <Ionicons name={failed ? 'cloud-offline-outline' : 'alert-circle-outline'} size={48} color={COLORS.GRAY} />
          <CustomText style={styles.centreText} testID="challenge-detail-missing-text">
            {failed ? 'Could not load this challenge. Please check your connection and try again.' : MISSING_TEXT[loaded.reason]}
          </CustomText>
          {failed ? (
            <Pressable style={styles.primaryButton} onPress={() => setAttempt((n) => n + 1)} accessibilityRole="button" testID="challenge-detail-retry">
              <CustomText style={styles.primaryText}>Try Again</CustomText>
            </Pressable>
          ) : (
            <Pressable style={styles.primaryButton} onPress={back} accessibilityRole="button" testID="challenge-detail-go-back">
              <CustomText style={styles.primaryText}>Go Back</CustomText>
            </Pressable>
          )}
        </View>
      </SafeAreaView>
    );
  }

  const { challenge } = loaded;
  // The share button and the member list are for groups; a self challenge shows at most its
  // settings and the end button.
  const isGroup = challenge.mode === 'group';
  // The null check comes first, so a user who is not signed in is not taken for the creator.
  const isCreator = userId !== null && challenge.userId === userId;
  // Ending needs three things together: not view only, the creator, and status 'active'. A creator
  // who opens a challenge with another status sees no button.
  const showEnd = !viewOnly && isCreator && challenge.status === 'active';

  // The two flags act separately. hideDetail drops the settings card and the share button but
  // keeps the title and the members; viewOnly replaces the member list and its Delete buttons with
  // ChallengeRow and hides the end button.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title={detailTitle(challenge)} onBack={back} backTestID="challenge-detail-back" />
      <ScrollView contentContainerStyle={styles.content} testID="challenge-detail-body">
        {!hideDetail && (
          <View style={styles.card} testID="challenge-detail-settings">
            {settingsRows(challenge).map(({ label, value }) => (
              <View key={label} style={styles.settingRow}>
                <CustomText style={styles.settingLabel}>{label}</CustomText>
                <CustomText style={styles.settingValue}>{value}</CustomText>
              </View>
            ))}
          </View>
        )}

        {isGroup && (
          <>
            {!hideDetail && (
              <Pressable
                style={styles.shareButton}
                onPress={() => void shareMessage(detailShareMessage(challenge.shareableLink || buildInvitationLink(challenge.id)))}
                accessibilityRole="button"
                testID="challenge-detail-share"
              >
                <Ionicons name="share-social-outline" size={18} color={COLORS.PRIMARY} />
                <CustomText style={styles.shareText}>Share Invite Link</CustomText>
              </Pressable>
            )}
            <CustomText style={styles.heading}>Group Members</CustomText>
            {viewOnly ? (
              <ChallengeRow challenge={challenge} currentUserId={userId} />
            ) : (
              <View style={styles.card} testID="challenge-detail-members">
                {challenge.participants.map((participant) => {
                  // Decided per row with the same function that removeParticipant checks. The
                  // creator gets a Delete button on the others' rows but not on their own, and a
                  // member who is not the creator gets none.
                  const removable = canRemove(challenge, participant, userId);
                  // Just the row being deleted is dimmed and disabled. Other Delete buttons keep
                  // their look meanwhile, but a press on them is dropped by actionRef.
                  const beingRemoved = removing === participant.id;
                  return (
                    <View key={participant.id} style={styles.memberRow} testID={`challenge-detail-member-${participant.userId}`}>
                      <View style={styles.avatar}>
                        <Ionicons name="person" size={18} color={COLORS.WHITE} />
                      </View>
                      <CustomText style={styles.memberName} numberOfLines={1}>
                        {participant.userId === userId ? 'You' : participant.username}
                      </CustomText>
                      {removable && (
                        <Pressable
                          style={[styles.deleteButton, beingRemoved && styles.deleteBusy]}
                          onPress={() => void handleParticipantDelete(participant.id)}
                          disabled={beingRemoved}
                          accessibilityRole="button"
                          accessibilityState={{ disabled: beingRemoved, busy: beingRemoved }}
                          accessibilityLabel={`Delete ${participant.username}`}
                          testID={`challenge-detail-delete-${participant.userId}`}
                        >
                          {beingRemoved ? (
                            <ActivityIndicator size="small" color={ERROR_COLOR} />
                          ) : (
                            <CustomText style={styles.deleteText}>Delete</CustomText>
                          )}
                        </Pressable>
                      )}
                    </View>
                  );
                })}
              </View>
            )}
          </>
        )}

        {showEnd && (
          <Pressable
            style={[styles.endButton, busy && styles.endBusy]}
            onPress={() => void handleCompleteChallenge()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            testID="challenge-detail-end"
          >
            {busy ? <ActivityIndicator size="small" color={COLORS.WHITE} /> : <CustomText style={styles.primaryText}>End Challenge</CustomText>}
          </Pressable>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some values depend on each other: the avatar is round because its radius of 17 is half of its 34
 * by 34 size, and the member name takes the free width with flex 1, which pushes Delete to the
 * right edge and lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  centreText: {
    marginTop: 12,
    fontSize: 16,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
  content: {
    padding: 16,
    paddingBottom: 40,
  },
  card: {
    padding: 16,
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
    marginBottom: 16,
  },
  settingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  settingLabel: {
    fontSize: 15,
    color: COLORS.GRAY,
  },
  settingValue: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    marginBottom: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.PRIMARY,
    backgroundColor: COLORS.WHITE,
  },
  shareText: {
    marginLeft: 8,
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
  heading: {
    fontSize: 18,
    fontWeight: '600',
    color: COLORS.BLACK,
    marginBottom: 8,
  },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
  },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.GRAY,
  },
  memberName: {
    flex: 1,
    marginLeft: 12,
    fontSize: 15,
    color: COLORS.BLACK,
  },
  deleteButton: {
    minWidth: 64,
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  deleteBusy: {
    opacity: 0.5,
  },
  deleteText: {
    fontSize: 14,
    fontWeight: '600',
    color: ERROR_COLOR,
  },
  endButton: {
    marginTop: 24,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: COLORS.PRIMARY,
  },
  endBusy: {
    opacity: 0.7,
  },
  primaryButton: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: COLORS.PRIMARY,
  },
  primaryText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});

export default ChallengeDetailScreen;
