import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureLog } from '../core/log';
import { ManualClock, setClock } from '../core/util/clock';
import { MemoryNotifications } from '../platform/notifications';
import { fakePlatform, installPlatform } from '../platform/platform';
import { FakeQuibApi } from './fakeQuibApi';
import { QuibCase } from './items';
import { quibPrefsProvider } from './prefs';
import { provideQuibApi } from './quibApi';
import { plannedCaseReminders, requestReminderPermission, scheduleCaseReminders } from './reminders';
import { setSignedInUser } from './testSession';
import { casesProvider } from './stores';

const utc = (iso: string) => Date.parse(iso);
const due = (id: string, day: string | undefined, extra: Partial<QuibCase> = {}) =>
  Object.assign(new QuibCase(id, `پرونده ${id}`, '', '', day), extra);

describe('planned reminders', () => {
  const morning = utc('2025-03-10T05:00:00Z'); // 08:30 in Tehran
  test.each([
    ['due in 10 days: 7 and 9 days on, at 06:30 UTC', morning, [due('a', '2025-03-20')], ['2025-03-17T06:30:00.000Z', '2025-03-19T06:30:00.000Z']],
    ['due tomorrow, before 10:00 Tehran: only the one-day reminder', morning, [due('a', '2025-03-11')], ['2025-03-10T06:30:00.000Z']],
    ['due tomorrow, past 10:00 Tehran: none', utc('2025-03-10T07:00:00Z'), [due('a', '2025-03-11')], []],
    ['exactly at the instant: not strictly after, none', utc('2025-03-10T06:30:00Z'), [due('a', '2025-03-11')], []],
    ['due today or earlier: none', morning, [due('a', '2025-03-10'), due('b', '2025-01-01')], []],
    ['after Tehran midnight, tomorrow is the Tehran day', utc('2025-03-10T21:00:00Z'), [due('a', '2025-03-12')], ['2025-03-11T06:30:00.000Z']],
    ['a finished case or one without a due day: none', morning, [due('a', '2025-04-01', { done: true }), due('b', undefined), due('c', '')], []],
    ['one unreadable due day does not stop the others', morning, [due('bad', '1403/05/12'), due('ok', '2025-03-12')], ['2025-03-11T06:30:00.000Z']],
    ['across a month end', morning, [due('a', '2025-04-02')], ['2025-03-30T06:30:00.000Z', '2025-04-01T06:30:00.000Z']],
  ])('%s', (_name, now, cases, instants) => {
    expect(plannedCaseReminders(cases, now).map((r) => new Date(r.at).toISOString())).toEqual(instants);
  });

  test('titles and bodies', () => {
    const [one, three] = plannedCaseReminders(
      [due('a', '2025-03-20', { title: 'طلاق', next: 'ثبت لایحه' }), due('b', '2025-03-22', { title: 'ملک' })],
      morning,
    ).filter((_r, i) => i === 1 || i === 2);
    expect([one.title, one.body]).toEqual(['فردا مهلت «طلاق» است', 'قدم بعدی: ثبت لایحه']);
    expect([three.title, three.body]).toEqual(['سه روز تا مهلت «ملک»', 'ویسترل یادت می‌اندازد تا از مهلت جا نمانی.']);
  });

  test('ids: the same case and offset give the same id; the two offsets differ; all are 31-bit', () => {
    const a = plannedCaseReminders([due('case-1', '2025-03-20')], morning);
    const b = plannedCaseReminders([due('case-1', '2025-03-20'), due('case-2', '2025-03-25')], morning);
    expect(b.filter((r) => a.some((x) => x.at === r.at)).map((r) => r.id)).toEqual(a.map((r) => r.id));
    expect(a[0].id).not.toBe(a[1].id);
    for (const r of b) expect(r.id >= 0 && r.id <= 0x7fffffff && Number.isInteger(r.id)).toBe(true);
  });

  test('25 open cases far ahead plan the 40 earliest, earliest first', () => {
    const cases = Array.from({ length: 25 }, (_, i) => due(`c${i}`, `2025-04-${String(i + 1).padStart(2, '0')}`));
    const all = cases.flatMap((c) => plannedCaseReminders([c], morning)).map((r) => r.at).sort((x, y) => x - y);
    const kept = plannedCaseReminders(cases, morning).map((r) => r.at);
    expect(all).toHaveLength(50);
    expect(kept).toEqual(all.slice(0, 40));
  });
});

describe('the schedule', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    setClock(new ManualClock(utc('2025-03-10T05:00:00Z')));
    log = captureLog();
  });
  afterEach(() => {
    log.stop();
    setClock(null);
  });

  async function setup() {
    const store = createStore();
    const notifications = new MemoryNotifications();
    installPlatform(store, fakePlatform({ notifications }));
    const api = new FakeQuibApi();
    api.answer = () => ({});
    provideQuibApi(store, api);
    setSignedInUser(store, 1);
    await quibPrefsProvider.notifier(store).loaded;
    const cases = casesProvider.notifier(store);
    const pending = async () => (await notifications.pending()).map((n) => [n.channel, n.title, new Date(n.at).toISOString()]);
    return { store, notifications, cases, pending };
  }

  test('a rebuild replaces what is pending with the plan of the loaded cases', async () => {
    const { store, cases, notifications, pending } = await setup();
    await notifications.schedule({ id: 1, at: 0, title: 'old', body: '', channel: 'x' });
    await cases.upsert(due('a', '2025-03-12', { title: 'الف' }));
    await scheduleCaseReminders(store);
    expect(await pending()).toEqual([['vestrel_deadlines', 'فردا مهلت «الف» است', '2025-03-11T06:30:00.000Z']]);
    expect(notifications.channels.map((c) => c.id)).toEqual(['vestrel_deadlines']);
  });

  test('a rebuild asked for while the cases load waits for them', async () => {
    const { store, cases, pending } = await setup();
    await cases.upsert(due('a', '2025-03-12'));
    setSignedInUser(store, null);
    setSignedInUser(store, 1);
    expect(store.get(casesProvider).kind).toBe('loading');
    await scheduleCaseReminders(store);
    expect(await pending()).toHaveLength(1);
  });

  test('switching deadline notifications off leaves nothing pending', async () => {
    const { store, cases, pending } = await setup();
    await cases.upsert(due('a', '2025-03-20'));
    await scheduleCaseReminders(store);
    await quibPrefsProvider.notifier(store).update((p) => p.copyWith({ notifyDeadlines: false }));
    await scheduleCaseReminders(store);
    expect(await pending()).toEqual([]);
  });

  test('a case with an unreadable due day is logged and skipped; the others are scheduled', async () => {
    const { store, cases, pending } = await setup();
    await cases.upsert(due('ok', '2025-03-12'));
    await cases.upsert(due('bad', 'فردا'));
    await scheduleCaseReminders(store);
    expect(await pending()).toHaveLength(1);
    expect(log.lines).toEqual(['reminders: case bad skipped: due day unreadable']);
  });

  test('a failed initialisation cancels nothing and the next call tries again', async () => {
    const { store, cases, notifications, pending } = await setup();
    await cases.upsert(due('a', '2025-03-20'));
    await notifications.schedule({ id: 1, at: 1, title: 'kept', body: '', channel: 'x' });
    notifications.fail.init = true;
    await scheduleCaseReminders(store);
    expect(await requestReminderPermission(store)).toBe(false);
    expect((await pending()).map((p) => p[1])).toEqual(['kept']);
    expect(log.lines).toEqual(['reminders: init refused', 'reminders: init refused']);
    notifications.fail.init = false;
    await scheduleCaseReminders(store);
    expect(await pending()).toHaveLength(2);
    expect(await requestReminderPermission(store)).toBe(true);
  });

  test('a failure while scheduling is logged; the reminders before it stay', async () => {
    const { store, cases, notifications, pending } = await setup();
    await cases.upsert(due('a', '2025-03-20'));
    notifications.fail.scheduleAfter = 1;
    await scheduleCaseReminders(store);
    expect((await pending()).map((p) => p[2])).toEqual(['2025-03-17T06:30:00.000Z']);
    expect(log.lines).toEqual(['reminders: schedule refused']);
  });

  test('signing out cancels the pending reminders', async () => {
    const { store, cases, pending } = await setup();
    await cases.upsert(due('a', '2025-03-20'));
    await scheduleCaseReminders(store);
    expect(await pending()).toHaveLength(2);
    setSignedInUser(store, null);
    await new Promise((r) => setTimeout(r, 0));
    expect(await pending()).toEqual([]);
  });
});
