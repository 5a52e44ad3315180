import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, View, type AlertButton } from 'react-native';

import { alertsQueue, type AlertsQueue, type QueuedAlert } from '../services/device/alertsQueue';
import { COLORS } from './constants';
import { CustomText } from './CustomText';

export interface AlertHostProps {
  /** The queue to draw; the app's own one unless a test gives another. */
  queue?: AlertsQueue;
}

/**
 * Draws the queued alerts of the web build, one at a time, as a modal dialog.
 * On phones alerts are the platform's own dialogs and the queue stays empty,
 * so this draws nothing there.
 */
export const AlertHost = observer(function AlertHost({ queue = alertsQueue }: AlertHostProps) {
  const alert = queue.current;
  if (!alert) return null;

  const close = (after?: () => void) => {
    queue.dismiss(alert.id);
    after?.();
  };
  const press = (button: AlertButton) => close(button.onPress);
  const dismissOutside = () => {
    if (alert.cancelable) close(alert.onDismiss);
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={dismissOutside}>
      <Pressable style={styles.backdrop} onPress={dismissOutside} testID="alert-backdrop">
        {/* A press inside the dialog must not reach the backdrop behind it. */}
        <Pressable style={styles.dialog} onPress={() => undefined} accessibilityRole="alert">
          <AlertBody alert={alert} onPress={press} />
        </Pressable>
      </Pressable>
    </Modal>
  );
});

function AlertBody({ alert, onPress }: { alert: QueuedAlert; onPress: (button: AlertButton) => void }) {
  return (
    <>
      <CustomText style={styles.title} testID="alert-title">
        {alert.title}
      </CustomText>
      {alert.message ? (
        <CustomText style={styles.message} testID="alert-message">
          {alert.message}
        </CustomText>
      ) : null}
      <View style={styles.buttons}>
        {alert.buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text ?? ''}`}
            onPress={() => onPress(button)}
            style={styles.button}
            accessibilityRole="button"
            testID={`alert-button-${button.text ?? ''}`}
          >
            <CustomText style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
              {button.text ?? ''}
            </CustomText>
          </Pressable>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.BLACK,
    marginBottom: 8,
  },
  message: {
    fontSize: 15,
    color: COLORS.GRAY,
    marginBottom: 8,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
  destructive: {
    color: '#D32F2F',
  },
});

export default AlertHost;
