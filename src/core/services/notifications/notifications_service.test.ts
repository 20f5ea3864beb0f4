/*
 * Checks which push messages reach the notifier and with what text, using a recorder in place of
 * the browser's notifications.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteMessage } from '@/platform/cloud/types';
import { NotificationsService } from './notifications_service';

const message = (notification: RemoteMessage['notification'], data: Record<string, string> = {}): RemoteMessage => ({
  messageId: 'm1',
  sentTime: 0,
  data,
  notification,
});

describe('showing a push message', () => {
  it('a data-only message shows nothing; one with a notification shows its title, body and data text', async () => {
    const shown: [number, string, string, string][] = [];
    const service = new NotificationsService();
    // `void` drops the count `push` returns, as the notifier must resolve to nothing.
    service.notifier = async (...args) => void shown.push(args);
    // With a null notification the method returns before calling the notifier.
    await service.showNotification(message(null, { kind: 'sync' }));
    expect(shown).toEqual([]);
    await service.showNotification(message({ title: 'Hola', body: 'Fiesta' }, { language: 'es', title: 'Hola' }));
    await service.showNotification(message({ title: 'Otra', body: '' }));
    expect(shown.map(([, title, body, payload]) => [title, body, payload])).toEqual([
      ['Hola', 'Fiesta', '{language: es, title: Hola}'],
      ['Otra', '', '{}'],
    ]);
    // The ids are random, so only their range is checked: whole numbers from 0 to 2 ** 31 - 2.
    for (const [id] of shown) expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31 - 1).toBe(true);
  });
});
