import { makeAutoObservable } from 'mobx';
import type { AlertButton, AlertOptions } from 'react-native';

export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  /** Whether a touch outside the dialog closes it. */
  cancelable: boolean;
  onDismiss?: () => void;
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/**
 * The dialogs waiting to be drawn by `AlertHost`, oldest first. React Native's
 * `Alert.alert` does nothing in a browser, so the web build queues its alerts
 * here; one is shown at a time, as a phone does.
 */
export class AlertsQueue {
  items: QueuedAlert[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable<AlertsQueue, 'nextId'>(this, { nextId: false });
  }

  /** The alert on screen, if any. */
  get current(): QueuedAlert | null {
    return this.items[0] ?? null;
  }

  enqueue(title: string, message = '', buttons?: AlertButton[], options?: AlertOptions): QueuedAlert {
    const alert: QueuedAlert = {
      id: this.nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
      // As on Android, a touch outside closes the dialog only when asked for.
      cancelable: options?.cancelable === true,
      onDismiss: options?.onDismiss,
    };
    this.items.push(alert);
    return alert;
  }

  /** Takes the alert off the queue; nothing happens when it is already gone. */
  dismiss(id: number): void {
    this.items = this.items.filter((item) => item.id !== id);
  }

  clear(): void {
    this.items = [];
  }
}

export const alertsQueue = new AlertsQueue();
