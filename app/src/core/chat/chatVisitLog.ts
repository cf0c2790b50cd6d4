import type { Container } from '@/core/container';
import { formatIsoDateTime } from '@/core/sync/isoDateTime';

/** The analytics events of one visit to the lesson screen. */
export class ChatVisitLog {
  constructor(private readonly container: Container) {}

  /** Logs the opening of the screen; the call it returns logs its closing. */
  open(): () => void {
    const analytics = this.container.ports.analytics;
    analytics.logEvent('screen_view', { screen_name: 'ChatScreen' });
    analytics.logEvent('open_chat_screen', { dateTime: formatIsoDateTime(new Date()) });
    return () => {
      analytics.logEvent('close_chat_screen', { dateTime: formatIsoDateTime(new Date()) });
    };
  }
}
