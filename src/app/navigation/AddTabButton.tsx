import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AddOptionsBottomSheet } from '../../components/AddOptionsBottomSheet';

/** The Add tab's slot in the tab bar: the plus button and its sheet, in place of a tab button. */
export function AddTabButton({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[style, styles.slot]}>
      <AddOptionsBottomSheet />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
