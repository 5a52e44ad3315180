import { StyleSheet } from 'react-native';

import { COLORS } from './constants';

/** The red of a field that cannot be saved as it is, of error texts and of destructive actions. */
export const ERROR_COLOR = '#E53935';

export const formStyles = StyleSheet.create({
  input: {
    height: 46,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
    borderRadius: 10,
    fontSize: 16,
    color: COLORS.BLACK,
    backgroundColor: COLORS.WHITE,
  },
  inputError: {
    borderColor: ERROR_COLOR,
  },
});
