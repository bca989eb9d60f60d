// The daily runs on timers in Perth time, one at a time: today's snapshot at start when it is
// missing, today's at 06:05 and tomorrow's (with the alerts) at 14:35.
import { kTodayRunAt, kTomorrowRunAt } from '../feed/daily_run.ts';
import { logText } from '../feed/log_text.ts';
import { msUntilPerthTime } from '../feed/perth_time.ts';

export interface DailyJobs {
  today(now: Date): Promise<void>;
  tomorrow(now: Date): Promise<void>;
  todayIfMissing(now: Date): Promise<void>;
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

  const every = (
    at: { hour: number; minute: number },
    name: string,
    job: (now: Date) => Promise<void>,
  ): void => {
    if (stopped) return;
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        enqueue(name, job);
        every(at, name, job);
      },
      msUntilPerthTime(new Date(), at.hour, at.minute),
    );
    timer.unref();
    timers.add(timer);
  };

  enqueue('start', (now) => jobs.todayIfMissing(now));
  every(kTodayRunAt, '06:05', (now) => jobs.today(now));
  every(kTomorrowRunAt, '14:35', (now) => jobs.tomorrow(now));

  return {
    idle: () => queue,
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
