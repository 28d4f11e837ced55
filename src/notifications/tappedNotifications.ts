import type { NotificationResponse } from 'expo-notifications';

import { STORAGE_KEYS } from '@/storage/keys';
import { retrieveLocalData, writeItem } from '@/storage/store';

interface NotificationEntry {
  notification_data: {
    id?: unknown;
    title?: string | null;
    body?: string | null;
    expiryDate: number;
    model?: unknown;
  };
  status: 'UNREAD';
}

/** Ids and models compare by value: 7 equals "7", and absent equals absent. */
const sameValue = (a: unknown, b: unknown) =>
  a == null || b == null ? a == null && b == null : String(a) === String(b);

// One tap is recorded (read, append, write back) before the next one starts, so none is lost.
let queue: Promise<void> = Promise.resolve();

async function record(response: NotificationResponse): Promise<void> {
  const { date, request } = response.notification;
  const { title, body, data } = request.content;
  const id = data?.id;
  const model = data?.model;
  const stored = await retrieveLocalData<NotificationEntry[]>(STORAGE_KEYS.notifications);
  const list = Array.isArray(stored) ? stored : [];
  const known = list.some(
    (entry) =>
      sameValue(entry?.notification_data?.id, id) &&
      sameValue(entry?.notification_data?.model, model),
  );
  if (known) return;
  list.push({ notification_data: { id, title, body, expiryDate: date, model }, status: 'UNREAD' });
  await writeItem(STORAGE_KEYS.notifications, JSON.stringify(list));
}

/** Keeps a tapped notification in the "notifications" list, once per id and model. */
export function recordTappedNotification(response: NotificationResponse): Promise<void> {
  const run = queue.then(() => record(response));
  queue = run.catch(() => undefined);
  return run;
}
