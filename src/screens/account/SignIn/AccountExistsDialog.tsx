import { Dialog } from '../../../components/Dialog';

export interface AccountExistsDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

const MESSAGE =
  'This account is already linked to another user. Do you want to sign out from the current account and sign in ' +
  'with this account instead?';

/** Offers to leave the device account for the account that the chosen Google account belongs to. */
export function AccountExistsDialog({ visible, onCancel, onConfirm }: AccountExistsDialogProps) {
  return (
    <Dialog
      visible={visible}
      // The hardware back button cancels, as "Cancel" does.
      onRequestClose={onCancel}
      title="Account Already Exists"
      message={MESSAGE}
      buttons={[
        { label: 'Cancel', kind: 'secondary', onPress: onCancel, testID: 'sign-in-dialog-cancel' },
        { label: 'Sign In', kind: 'primary', onPress: onConfirm, testID: 'sign-in-dialog-confirm' },
      ]}
      testID="sign-in-account-exists-dialog"
    />
  );
}
