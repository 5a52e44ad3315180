import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { Dialog } from '../../components/Dialog';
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
    // Without onRequestClose the hardware back does nothing while the dialog shows: the user answers it.
    <Dialog
      visible={isVisible}
      placement="bottom"
      title={invitationTitle(challenge)}
      titleTestID="accept-invite-title"
      message={inviterLine(challenge)}
      messageTestID="accept-invite-inviter"
      buttonLayout="column"
      buttons={[
        {
          label: 'Join Challenge',
          kind: 'primary',
          onPress: handleJoinChallenge,
          busy,
          busyTestID: 'accept-invite-spinner',
          testID: 'accept-invite-join',
        },
        {
          label: 'Not Now',
          kind: 'text',
          onPress: () => onClose(false),
          disabled: busy,
          testID: 'accept-invite-not-now',
        },
      ]}
      testID="accept-invite-modal"
    >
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
    </Dialog>
  );
}

const styles = StyleSheet.create({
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
});
