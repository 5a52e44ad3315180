import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './constants';
import { CustomText } from './CustomText';
import { ERROR_COLOR } from './formStyles';

export type DialogButtonKind = 'primary' | 'secondary' | 'destructive' | 'outline' | 'text';

export interface DialogButton {
  label: string;
  onPress: () => void;
  kind: DialogButtonKind;
  testID?: string;
  /** Shows a spinner in the button and takes no press until it ends. */
  busy?: boolean;
  /** testID of that spinner. */
  busyTestID?: string;
  disabled?: boolean;
}

export interface DialogProps {
  visible: boolean;
  /**
   * What the hardware back button does. Without it back does nothing, for a
   * dialog the user has to answer. A press on the dimmed backdrop never closes
   * a dialog: a stray tap beside it must not count as an answer.
   */
  onRequestClose?: () => void;
  /** A card in the middle of the screen, or a sheet along its bottom edge. */
  placement?: 'center' | 'bottom';
  /** By default a centred card fades in and a bottom sheet slides in. */
  animationType?: 'fade' | 'slide';
  title?: string;
  titleTestID?: string;
  /** A destructive dialog has its title in red. */
  tone?: 'default' | 'destructive';
  message?: string;
  messageTestID?: string;
  /** Drawn below the message and above the buttons. */
  children?: ReactNode;
  buttons?: DialogButton[];
  /** Side by side (the default), or stacked. */
  buttonLayout?: 'row' | 'column';
  /** testID of the card. */
  testID?: string;
  /** Overrides of the card's look, such as a width of its own. */
  cardStyle?: StyleProp<ViewStyle>;
}

// Back goes to a handler that does nothing, so a dialog without one is answered, never dismissed.
const ignoreBack = () => undefined;

/** A modal dialog over a dimmed screen: a title, a message, what the caller adds, and its buttons. */
export function Dialog({
  visible,
  onRequestClose,
  placement = 'center',
  animationType,
  title,
  titleTestID,
  tone = 'default',
  message,
  messageTestID,
  children,
  buttons = [],
  buttonLayout = 'row',
  testID,
  cardStyle,
}: DialogProps) {
  const bottom = placement === 'bottom';
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType ?? (bottom ? 'slide' : 'fade')}
      onRequestClose={onRequestClose ?? ignoreBack}
    >
      <View style={[styles.backdrop, bottom ? styles.backdropBottom : styles.backdropCenter]}>
        <View style={[styles.card, bottom ? styles.sheet : styles.centred, cardStyle]} testID={testID}>
          {title !== undefined && (
            <CustomText style={[styles.title, tone === 'destructive' && styles.destructiveTitle]} testID={titleTestID}>
              {title}
            </CustomText>
          )}
          {message !== undefined && (
            <CustomText style={[styles.message, title !== undefined && styles.afterTitle]} testID={messageTestID}>
              {message}
            </CustomText>
          )}
          {children}
          {buttons.length > 0 && (
            <View style={buttonLayout === 'row' ? styles.row : styles.column}>
              {buttons.map((button) => (
                <DialogButtonView key={button.label} button={button} stretch={buttonLayout === 'row'} />
              ))}
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const KIND_STYLES = {
  primary: { button: { backgroundColor: COLORS.PRIMARY }, text: COLORS.WHITE },
  secondary: { button: { backgroundColor: COLORS.LIGHT_GRAY }, text: COLORS.BLACK },
  destructive: { button: { backgroundColor: ERROR_COLOR }, text: COLORS.WHITE },
  outline: { button: { borderWidth: 1, borderColor: COLORS.PRIMARY }, text: COLORS.PRIMARY },
  text: { button: { paddingVertical: 10 }, text: COLORS.PRIMARY },
} as const;

function DialogButtonView({ button, stretch }: { button: DialogButton; stretch: boolean }) {
  const { label, onPress, kind, testID, busy = false, busyTestID, disabled = false } = button;
  const look = KIND_STYLES[kind];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      style={({ pressed }) => [
        styles.button,
        stretch && styles.stretch,
        look.button,
        busy && styles.busy,
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled || busy, busy }}
      testID={testID}
    >
      {busy && <ActivityIndicator size="small" color={look.text} style={styles.spinner} testID={busyTestID} />}
      <CustomText style={[styles.buttonText, { color: look.text }]}>{label}</CustomText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  backdropCenter: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  backdropBottom: {
    justifyContent: 'flex-end',
  },
  card: {
    backgroundColor: COLORS.WHITE,
  },
  centred: {
    width: '100%',
    maxWidth: 360,
    padding: 24,
    borderRadius: 16,
  },
  sheet: {
    paddingTop: 24,
    paddingBottom: 32,
    paddingHorizontal: 24,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  destructiveTitle: {
    color: ERROR_COLOR,
  },
  message: {
    fontSize: 15,
    lineHeight: 21,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
  afterTitle: {
    marginTop: 12,
  },
  row: {
    flexDirection: 'row',
    marginTop: 24,
    gap: 12,
  },
  column: {
    marginTop: 24,
    gap: 12,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 12,
  },
  stretch: {
    flex: 1,
  },
  busy: {
    opacity: 0.7,
  },
  pressed: {
    opacity: 0.85,
  },
  spinner: {
    marginRight: 8,
  },
  buttonText: {
    fontSize: 16,
    fontWeight: '600',
  },
});
