import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

export interface RowMenuProps {
  visible: boolean;
  /** The touch point on the screen that opened the menu. */
  x: number;
  y: number;
  onClose: () => void;
  onLogFood: () => void;
}

// The menu opens to the lower left of the touch, since the button sits at the row's right edge.
const LEFT_OF_TOUCH = 150;
const BELOW_TOUCH = 20;

/** The small menu of a food row, over a dimmed backdrop that closes it. */
export function RowMenu({ visible, x, y, onClose, onLogFood }: RowMenuProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close menu" testID="row-menu-backdrop">
        <Pressable
          onPress={onLogFood}
          style={[styles.menu, { left: x - LEFT_OF_TOUCH, top: y + BELOW_TOUCH }]}
          accessibilityRole="button"
          testID="row-menu-log-food"
        >
          <Ionicons name="restaurant" size={18} color={COLORS.PRIMARY} />
          <CustomText style={styles.label}>Log Food</CustomText>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  menu: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: COLORS.WHITE,
    elevation: 4,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { fontSize: 15, color: COLORS.BLACK },
});
