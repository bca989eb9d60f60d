// Cloud Messaging stand-ins for the local server: no message leaves the machine and no token joins a
// topic; what would have happened is written to the log.
import { logText } from '../feed/log_text.ts';
import { tokenTag, type TopicSubscriber } from '../feed/set_alert_topic.ts';
import type { Messenger } from '../feed/tomorrow_alerts.ts';

/** The alerts a run would send, counted in the log with one of them as an example. */
export function logOnlyMessenger(log: (line: string) => void): Messenger {
  return {
    send(messages) {
      const first = messages[0];
      const example = first ? `, such as "${first.title}" — "${first.body}"` : '';
      log(logText(`alerts: ${messages.length} messages (logged only, not sent)${example}`));
      return Promise.resolve([]);
    },
  };
}

/** Every token is taken; the log names it by its tag only. */
export function logOnlyTopicSubscriber(log: (line: string) => void): TopicSubscriber {
  const change = (verb: string) => (token: string, topic: string) => {
    log(`setAlertTopic: token ${tokenTag(token)} ${verb} ${topic} (logged only)`);
    return Promise.resolve('done' as const);
  };
  return { subscribe: change('joins'), unsubscribe: change('leaves') };
}
