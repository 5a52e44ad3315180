import { Modal, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

const ignore = () => undefined;

/** Shown once the account is gone. It has no button and back does not close it: the user quits the app. */
export function DeletedNotice({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignore}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="settings-deleted-notice">
          <CustomText style={styles.text}>Your account has been deleted. Please quit the Plindo...</CustomText>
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
    padding: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: {
    paddingVertical: 20,
    paddingHorizontal: 24,
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
  },
  text: {
    fontSize: 16,
    color: COLORS.BLACK,
    textAlign: 'center',
  },
});
