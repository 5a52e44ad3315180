import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { showAlert } from '../../services/device/alerts';
import type { Challenge, WithId } from '../../services/documents';
import { Logger } from '../../services/Logger';
import { invitationRows, invitationTitle, inviterLine } from './AcceptInvitation/invitationDetails';
import { ChallengeUnavailableError, JoinNotPossibleError, joinChallenge } from './AcceptInvitation/joinChallenge';

export interface AcceptInviteModalProps {
  isVisible: boolean;
  /** The invited challenge with its document id; with none the dialog draws nothing. */
  challenge: WithId<Challenge> | null;
  /** True after a join, false after "Not Now". */
  onClose: (joined: boolean) => void;
}

const JOIN_FAILED_MESSAGE = 'Could not join the challenge. Please try again.';
const CHALLENGE_ENDED_MESSAGE = 'Unfortunately, the challenge you wanted to join has ended.';
const CHALLENGE_GONE_MESSAGE = 'This challenge no longer exists.';

// The hardware back does nothing while the dialog shows: the user answers it.
const ignoreBack = () => undefined;

/** The dialog in which a user who opened an invitation link decides to join the challenge. */
export function AcceptInviteModal({ isVisible, challenge, onClose }: AcceptInviteModalProps) {
  const [busy, setBusy] = useState(false);
  // A ref as well as state: a second press in the same frame must not start a second join.
  const joining = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (!challenge) return null;

  const handleJoinChallenge = async () => {
    if (joining.current) return;
    joining.current = true;
    setBusy(true);
    try {
      await joinChallenge(challenge);
      onClose(true);
    } catch (error) {
      if (error instanceof ChallengeUnavailableError) {
        // Nothing to try again: the dialog closes with the reason.
        Logger.warn('Challenge no longer open to join', { challengeId: challenge.id, reason: error.reason });
        if (error.reason === 'ended') showAlert('Challenge Ended', CHALLENGE_ENDED_MESSAGE);
        else showAlert('Error', CHALLENGE_GONE_MESSAGE);
        onClose(false);
        return;
      }
      if (error instanceof JoinNotPossibleError) Logger.error(error.message);
      else Logger.error('Error joining challenge:', error);
      // The dialog stays open, so the user can try again or leave with "Not Now".
      showAlert('Error', JOIN_FAILED_MESSAGE);
    } finally {
      joining.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Modal visible={isVisible} animationType="slide" transparent onRequestClose={ignoreBack}>
      <View style={styles.backdrop} testID="accept-invite-modal">
        <View style={styles.card}>
          <CustomText style={styles.title} testID="accept-invite-title">
            {invitationTitle(challenge)}
          </CustomText>
          <CustomText style={styles.inviter} testID="accept-invite-inviter">
            {inviterLine(challenge)}
          </CustomText>
          <View style={styles.box}>
            {invitationRows(challenge).map((row) => (
              <View key={row.key} style={styles.row}>
                <CustomText style={styles.rowLabel}>{row.label}</CustomText>
                <CustomText style={styles.rowValue} testID={`accept-invite-${row.key}`}>
                  {row.value}
                </CustomText>
              </View>
            ))}
          </View>
          <Pressable
            onPress={handleJoinChallenge}
            disabled={busy}
            style={[styles.joinButton, busy && styles.busy]}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            testID="accept-invite-join"
          >
            {busy && <ActivityIndicator size="small" color={COLORS.WHITE} style={styles.spinner} testID="accept-invite-spinner" />}
            <CustomText style={styles.joinText}>Join Challenge</CustomText>
          </Pressable>
          <Pressable
            onPress={() => onClose(false)}
            disabled={busy}
            style={styles.notNow}
            accessibilityRole="button"
            testID="accept-invite-not-now"
          >
            <CustomText style={styles.notNowText}>Not Now</CustomText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: {
    paddingTop: 24,
    paddingBottom: 32,
    paddingHorizontal: 20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: COLORS.WHITE,
  },
  title: {
    fontSize: 22,
    fontWeight: '700',
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  inviter: {
    marginTop: 6,
    fontSize: 15,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
  box: {
    marginTop: 18,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: COLORS.BACKGROUND,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 8,
  },
  rowLabel: {
    fontSize: 14,
    fontWeight: '600',
    color: COLORS.BLACK,
    marginRight: 12,
  },
  rowValue: {
    flexShrink: 1,
    fontSize: 14,
    color: COLORS.GRAY,
    textAlign: 'right',
  },
  joinButton: {
    marginTop: 22,
    paddingVertical: 14,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  busy: {
    opacity: 0.7,
  },
  spinner: {
    marginRight: 8,
  },
  joinText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
  notNow: {
    marginTop: 12,
    paddingVertical: 10,
    alignItems: 'center',
  },
  notNowText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
});
