import { StyleSheet } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { Dialog } from '../../../components/Dialog';

export interface DeleteAccountModalProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

const CONSEQUENCES = [
  '• Delete all your personal data',
  '• Remove you from all challenges',
  '• Delete your activity history',
  '• Sign you out of the app',
];

/** Asks before the account is deleted, saying what the deletion does. */
export function DeleteAccountModal({ visible, onClose, onConfirm }: DeleteAccountModalProps) {
  return (
    <Dialog
      visible={visible}
      // The hardware back button closes it, as "Cancel" does.
      onRequestClose={onClose}
      title="Delete Account"
      tone="destructive"
      buttons={[
        { label: 'Cancel', kind: 'secondary', onPress: onClose, testID: 'settings-delete-cancel' },
        { label: 'Delete Account', kind: 'destructive', onPress: onConfirm, testID: 'settings-delete-confirm' },
      ]}
      testID="settings-delete-dialog"
    >
      <CustomText style={styles.text}>
        Are you sure you want to delete your account? This action cannot be undone and will:
      </CustomText>
      {CONSEQUENCES.map((line) => (
        <CustomText key={line} style={styles.line}>
          {line}
        </CustomText>
      ))}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: {
    marginTop: 12,
    marginBottom: 8,
    fontSize: 15,
    lineHeight: 21,
    color: COLORS.BLACK,
  },
  line: {
    fontSize: 15,
    lineHeight: 22,
    color: COLORS.GRAY,
  },
});
