import { StyleSheet } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { Dialog } from '../../../components/Dialog';

/** Shown once the account is gone. It has no button and back does not close it: the user quits the app. */
export function DeletedNotice({ visible }: { visible: boolean }) {
  return (
    <Dialog visible={visible} testID="settings-deleted-notice">
      <CustomText style={styles.text}>Your account has been deleted. Please quit the Plindo...</CustomText>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: {
    fontSize: 16,
    color: COLORS.BLACK,
    textAlign: 'center',
  },
});
