/*
 * Keeps alerts in a queue at module level, so code outside React can raise one too. Raising
 * appends an alert and tells the subscribed host, which draws the oldest; pressing a button
 * removes it, and the next in the queue takes its place. An alert raised while no host is mounted
 * waits in the queue until one mounts.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alert';

export type { AlertButton, AlertOptions } from './alert';

// React Native's Alert does nothing in a browser, so alerts are drawn in the page.
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/**
 * Replaced on each change, never altered in place: the host's store hook compares snapshots by
 * identity, so a push into the same array wouldn't redraw it.
 */
let alerts: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // A missing or empty button list becomes a single OK without a handler, so the alert still has a
  // way to be closed.
  alerts = [
    ...alerts,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons?.length ? buttons : [{ text: 'OK' }],
      options,
    },
  ];
  emit();
}

function dismiss(id: number) {
  alerts = alerts.filter((alert) => alert.id !== id);
  emit();
}

/**
 * Defined outside the component so its identity is stable; React would otherwise resubscribe on
 * each render.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function AlertHost() {
  const queue = useSyncExternalStore(subscribe, () => alerts);
  const alert = queue[0];
  if (!alert) return null;
  // A close request from the modal itself, such as Escape, is ignored: the alert waits for a
  // button or, when cancelable, a tap outside.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        {alert.options?.cancelable ? (
          <Pressable
            style={styles.outside}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            onPress={() => {
              dismiss(alert.id);
              alert.options?.onDismiss?.();
            }}
          />
        ) : null}
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
                onPress={() => {
                  // Removed before the handler runs, so the alert is gone even if the handler
                  // throws, and one it raises joins the end of the queue.
                  dismiss(alert.id);
                  button.onPress?.();
                }}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  box: {
    width: '85%',
    maxWidth: 400,
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 20,
    gap: 10,
  },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 15, color: 'rgba(0,0,0,0.7)' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 10 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#067191', fontWeight: '700', textTransform: 'uppercase' },
});
