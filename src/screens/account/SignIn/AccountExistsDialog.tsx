import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

export interface AccountExistsDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Offers to leave the device account for the account that the chosen Google account belongs to. */
export function AccountExistsDialog({ visible, onCancel, onConfirm }: AccountExistsDialogProps) {
  return (
    // The hardware back button cancels, as "Cancel" does.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="sign-in-account-exists-dialog">
          <CustomText style={styles.title}>Account Already Exists</CustomText>
          <CustomText style={styles.text}>
            This account is already linked to another user. Do you want to sign out from the current account and sign in
            with this account instead?
          </CustomText>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.cancel]}
              onPress={onCancel}
              accessibilityRole="button"
              testID="sign-in-dialog-cancel"
            >
              <CustomText style={styles.cancelText}>Cancel</CustomText>
            </Pressable>
            <Pressable
              style={[styles.button, styles.confirm]}
              onPress={onConfirm}
              accessibilityRole="button"
              testID="sign-in-dialog-confirm"
            >
              <CustomText style={styles.confirmText}>Sign In</CustomText>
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
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  text: {
    marginTop: 12,
    fontSize: 15,
    lineHeight: 21,
    color: COLORS.GRAY,
    textAlign: 'center',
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
    backgroundColor: COLORS.PRIMARY,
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
