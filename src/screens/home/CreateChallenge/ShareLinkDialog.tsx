import { Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { Dialog } from '../../../components/Dialog';

export interface ShareLinkDialogProps {
  visible: boolean;
  link: string;
  onCopy: () => void;
  onShare: () => void;
  /** "Close" and the system back. */
  onClose: () => void;
}

/** Slides in over Create Challenge once a group challenge exists, with its invitation link to copy or share. */
export function ShareLinkDialog({ visible, link, onCopy, onShare, onClose }: ShareLinkDialogProps) {
  return (
    <Dialog
      visible={visible}
      onRequestClose={onClose}
      placement="bottom"
      title="Share this link with your friends:"
      buttons={[
        { label: 'Share', kind: 'primary', onPress: onShare, testID: 'create-challenge-share-button' },
        { label: 'Close', kind: 'outline', onPress: onClose, testID: 'create-challenge-share-close' },
      ]}
      testID="create-challenge-share-dialog"
    >
      <Pressable
        onPress={onCopy}
        accessibilityRole="link"
        style={styles.linkPress}
        testID="create-challenge-share-link"
      >
        <CustomText style={styles.link}>{link}</CustomText>
      </Pressable>
      <CustomText style={styles.hint}>Tap to copy link to clipboard</CustomText>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  linkPress: {
    marginTop: 12,
  },
  link: {
    fontSize: 15,
    color: COLORS.PRIMARY,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
  hint: {
    marginTop: 6,
    fontSize: 13,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
});
