import { debugLog } from '../core/log';
import { service, type Store } from '../core/state';
import { clock } from '../core/util/clock';
import { addDaysIso, parseIso } from '../core/util/days';
import { platformAtom } from '../platform/platform';
import type { NotificationChannel } from '../platform/notifications';
import type { QuibCase } from './items';
import { quibPrefsProvider, type QuibPrefs } from './prefs';
import { signedInUserIdAtom } from './signedInUser';
import { casesProvider } from './stores';

/** One planned deadline notification. */
export interface CaseReminder {
  id: number;
  /** The instant, epoch milliseconds. */
  at: number;
  title: string;
  body: string;
}

export const deadlineChannel: NotificationChannel = {
  id: 'vestrel_deadlines',
  name: 'یادآوری مهلت‌ها',
  description: 'سه روز و یک روز پیش از مهلت پرونده‌هایی که ویسترل دنبال می‌کند',
};

const maxReminders = 40;
// 10:00 in Tehran (UTC+03:30) is 06:30 UTC.
const tehranTenOClockUtcMs = (6 * 60 + 30) * 60_000;

/** A 31-bit id from a text; the same text gives the same id on every rebuild. */
function reminderId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The 06:30 UTC instant `offset` days before a due day; none when the due day is unreadable. */
function reminderInstant(due: string, offset: number): number | undefined {
  try {
    return parseIso(addDaysIso(due, -offset)) + tehranTenOClockUtcMs;
  } catch {
    return undefined;
  }
}

/** Cases that are open and have a due day none can read; each is skipped on its own. */
export function unreadableDueCases(cases: readonly QuibCase[]): QuibCase[] {
  return cases.filter((c) => !c.done && c.due && reminderInstant(c.due, 0) === undefined);
}

/**
 * The reminders of the open cases with a due day: three days and one day before, at 10:00 Tehran
 * time, only those strictly after `now`, earliest first, at most 40.
 */
export function plannedCaseReminders(cases: readonly QuibCase[], now: number): CaseReminder[] {
  const planned: CaseReminder[] = [];
  for (const c of cases) {
    if (c.done || !c.due) continue;
    for (const offset of [3, 1]) {
      const at = reminderInstant(c.due, offset);
      if (at === undefined || at <= now) continue;
      planned.push({
        id: reminderId(`${c.id}/${offset}`),
        at,
        title: offset === 1 ? `فردا مهلت «${c.title}» است` : `سه روز تا مهلت «${c.title}»`,
        body: c.next ? `قدم بعدی: ${c.next}` : 'ویسترل یادت می‌اندازد تا از مهلت جا نمانی.',
      });
    }
  }
  return planned.sort((a, b) => a.at - b.at).slice(0, maxReminders);
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The schedule of deadline notifications: every rebuild cancels what is pending and plans again.
 * Signing out cancels the pending reminders, so they never speak of a signed-out user's cases.
 */
export class CaseReminders {
  private ready = false;

  constructor(private store: Store) {
    let user = store.get(signedInUserIdAtom);
    store.sub(signedInUserIdAtom, () => {
      const next = store.get(signedInUserIdAtom);
      if (user !== null && next !== user) void this.cancelAll();
      user = next;
    });
  }

  private get notifications() {
    return this.store.get(platformAtom).notifications;
  }

  async init(): Promise<boolean> {
    if (this.ready) return true;
    try {
      await this.notifications.init(deadlineChannel);
      this.ready = true;
      return true;
    } catch (e) {
      debugLog(`reminders: ${errorText(e)}`);
      return false;
    }
  }

  async schedule(prefs: QuibPrefs, cases: readonly QuibCase[]): Promise<void> {
    if (!(await this.init())) return;
    try {
      await this.notifications.cancelPending();
      if (!prefs.notifyDeadlines) return;
      for (const c of unreadableDueCases(cases)) debugLog(`reminders: case ${c.id} skipped: due day unreadable`);
      for (const r of plannedCaseReminders(cases, clock.now())) {
        await this.notifications.schedule({ ...r, channel: deadlineChannel.id });
      }
    } catch (e) {
      debugLog(`reminders: ${errorText(e)}`);
    }
  }

  async requestPermission(): Promise<boolean> {
    if (!(await this.init())) return false;
    try {
      return await this.notifications.requestPermission();
    } catch (e) {
      debugLog(`reminders: ${errorText(e)}`);
      return false;
    }
  }

  private async cancelAll(): Promise<void> {
    if (!(await this.init())) return;
    try {
      await this.notifications.cancelPending();
    } catch (e) {
      debugLog(`reminders: ${errorText(e)}`);
    }
  }
}

export const caseReminders = service((store) => new CaseReminders(store));

/** Rebuilds the schedule from the current preferences and the loaded cases list. */
export async function scheduleCaseReminders(store: Store): Promise<void> {
  const reminders = caseReminders(store);
  const cases = casesProvider.notifier(store);
  // Planning from a list that has not loaded would cancel every reminder of the user's cases.
  await cases.ready();
  await reminders.schedule(quibPrefsProvider.notifier(store).current, cases.items);
}

/** The same rebuild, as the screens call it after an edit or a switch. */
export const rescheduleCaseReminders = scheduleCaseReminders;

/** Asks for permission to post notifications; whether it was granted. */
export function requestReminderPermission(store: Store): Promise<boolean> {
  return caseReminders(store).requestPermission();
}
