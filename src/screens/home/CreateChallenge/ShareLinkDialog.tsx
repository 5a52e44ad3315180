import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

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
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="create-challenge-share-dialog">
          <CustomText style={styles.heading}>Share this link with your friends:</CustomText>
          <Pressable onPress={onCopy} accessibilityRole="link" testID="create-challenge-share-link">
            <CustomText style={styles.link}>{link}</CustomText>
          </Pressable>
          <CustomText style={styles.hint}>Tap to copy link to clipboard</CustomText>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.shareButton]}
              onPress={onShare}
              accessibilityRole="button"
              testID="create-challenge-share-button"
            >
              <CustomText style={styles.shareText}>Share</CustomText>
            </Pressable>
            <Pressable
              style={[styles.button, styles.closeButton]}
              onPress={onClose}
              accessibilityRole="button"
              testID="create-challenge-share-close"
            >
              <CustomText style={styles.closeText}>Close</CustomText>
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
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    padding: 24,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: COLORS.WHITE,
  },
  heading: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.BLACK,
    marginBottom: 12,
  },
  link: {
    fontSize: 15,
    color: COLORS.PRIMARY,
    textDecorationLine: 'underline',
  },
  hint: {
    marginTop: 6,
    fontSize: 13,
    color: COLORS.GRAY,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 24,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
  },
  shareButton: {
    marginRight: 8,
    backgroundColor: COLORS.PRIMARY,
  },
  closeButton: {
    marginLeft: 8,
    borderWidth: 1,
    borderColor: COLORS.PRIMARY,
  },
  shareText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
  closeText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
});
