// The Messenger over Cloud Messaging: one sendEach call per batch, each message to its topic with
// the data a tap needs to open its station.
import type { AlertMessage, Messenger } from '../../feed/tomorrow_alerts.ts';

interface TopicMessage {
  topic: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** What the messenger uses of firebase-admin's Messaging, so a test can stand in for it. */
export interface MessagingLike {
  sendEach(messages: TopicMessage[]): Promise<{ responses: { success: boolean }[] }>;
}

export function createFcmMessenger(messaging: () => MessagingLike): Messenger {
  return {
    async send(batch: readonly AlertMessage[]) {
      const reply = await messaging().sendEach(
        batch.map((m) => ({
          topic: m.topic,
          notification: { title: m.title, body: m.body },
          data: { ...m.data },
        })),
      );
      return batch.filter((_, i) => reply.responses[i]?.success !== true).map((m) => m.topic);
    },
  };
}
