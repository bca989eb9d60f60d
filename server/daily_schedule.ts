// The daily runs on timers in Perth time, one at a time: at start the catch-up that finishes a run
// cut short (today's snapshot when it is missing), today's at 06:05, tomorrow's (with the alerts) at
// 14:35, and every 10 minutes the catch-up that tries again what those could not finish.
import { kCatchUpEveryMs, kTodayRunAt, kTomorrowRunAt } from '../feed/daily_run.ts';
import { logText } from '../feed/log_text.ts';
import { msUntilPerthTime } from '../feed/perth_time.ts';

export interface DailyJobs {
  today(now: Date): Promise<void>;
  tomorrow(now: Date): Promise<void>;
  catchUp(now: Date, restart?: boolean): Promise<void>;
}

export interface DailySchedule {
  /** Settles when the run under way (and any queued) has finished, failed or not. */
  idle(): Promise<void>;
  stop(): void;
}

export function scheduleDailyRuns(jobs: DailyJobs, log: (line: string) => void): DailySchedule {
  let queue: Promise<void> = Promise.resolve();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  const enqueue = (name: string, job: (now: Date) => Promise<void>): void => {
    queue = queue
      .then(() => job(new Date()))
      .catch((error: unknown) => {
        log(
          logText(
            `The ${name} run failed: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      });
  };

  const after = (ms: () => number, name: string, job: (now: Date) => Promise<void>): void => {
    if (stopped) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      enqueue(name, job);
      after(ms, name, job);
    }, ms());
    timer.unref();
    timers.add(timer);
  };
  const daily = (at: { hour: number; minute: number }) => () =>
    msUntilPerthTime(new Date(), at.hour, at.minute);

  enqueue('start', (now) => jobs.catchUp(now, true));
  after(daily(kTodayRunAt), '06:05', (now) => jobs.today(now));
  after(daily(kTomorrowRunAt), '14:35', (now) => jobs.tomorrow(now));
  // On the tens, so the tries fall at 06:10, 06:20 … and 14:40 … whenever the server started.
  after(
    () => kCatchUpEveryMs - (Date.now() % kCatchUpEveryMs),
    'catch-up',
    (now) => jobs.catchUp(now),
  );

  return {
    idle: () => queue,
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
