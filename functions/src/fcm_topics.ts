// The TopicSubscriber over Cloud Messaging: firebase-admin's topic calls for one token, its per-token
// error read as what it says of the token.
import type { TopicOutcome, TopicSubscriber } from '../../feed/set_alert_topic.ts';

interface TopicManagementReply {
  errors: { error: { code: string; message: string } }[];
}

/** What the subscriber uses of firebase-admin's Messaging, so a test can stand in for it. */
export interface TopicMessagingLike {
  subscribeToTopic(token: string, topic: string): Promise<TopicManagementReply>;
  unsubscribeFromTopic(token: string, topic: string): Promise<TopicManagementReply>;
}

const kTokenOutcomes: ReadonlyMap<string, TopicOutcome> = new Map([
  ['messaging/invalid-registration-token', 'invalid-token'],
  ['messaging/registration-token-not-registered', 'unregistered-token'],
]);

function outcomeOf(reply: TopicManagementReply): TopicOutcome {
  const error = reply.errors[0]?.error;
  if (error === undefined) return 'done';
  const outcome = kTokenOutcomes.get(error.code);
  if (outcome === undefined) throw new Error(`${error.code}: ${error.message}`);
  return outcome;
}

export function createFcmTopicSubscriber(messaging: () => TopicMessagingLike): TopicSubscriber {
  return {
    async subscribe(token, topic) {
      return outcomeOf(await messaging().subscribeToTopic(token, topic));
    },
    async unsubscribe(token, topic) {
      return outcomeOf(await messaging().unsubscribeFromTopic(token, topic));
    },
  };
}
