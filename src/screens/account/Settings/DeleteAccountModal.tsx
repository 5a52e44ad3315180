import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { DANGER_RED } from './SettingRow';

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
    // The hardware back button closes it, as "Cancel" does.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="settings-delete-dialog">
          <CustomText style={styles.title}>Delete Account</CustomText>
          <CustomText style={styles.text}>
            Are you sure you want to delete your account? This action cannot be undone and will:
          </CustomText>
          {CONSEQUENCES.map((line) => (
            <CustomText key={line} style={styles.line}>
              {line}
            </CustomText>
          ))}
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.cancel]}
              onPress={onClose}
              accessibilityRole="button"
              testID="settings-delete-cancel"
            >
              <CustomText style={styles.cancelText}>Cancel</CustomText>
            </Pressable>
            <Pressable
              style={[styles.button, styles.confirm]}
              onPress={onConfirm}
              accessibilityRole="button"
              testID="settings-delete-confirm"
            >
              <CustomText style={styles.confirmText}>Delete Account</CustomText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: {
    width: '100%',
    maxWidth: 360,
    padding: 24,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: DANGER_RED,
    textAlign: 'center',
  },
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
  buttons: {
    flexDirection: 'row',
    marginTop: 24,
    gap: 12,
  },
  button: {
    flex: 1,
    paddingVertical: 14,
    borderRadius: 12,
    alignItems: 'center',
  },
  cancel: {
    backgroundColor: COLORS.LIGHT_GRAY,
  },
  confirm: {
    backgroundColor: DANGER_RED,
  },
  cancelText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  confirmText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
