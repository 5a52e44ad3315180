import { StyleSheet } from 'react-native';

import { COLORS } from '../../../components/constants';

/** The border and text colour of a field that cannot be logged as it is. */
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
