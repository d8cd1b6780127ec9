/*
 * Tests the turn-back alert in three layers: the plan for a day, the step that follows from a
 * stored alert and the time, and the stateful object that carries those steps out. The first two
 * are called with explicit times. The third runs on a fake clock with in-memory preferences and
 * fake notifications, so a test moves time forward and reads the banner, the stored text and the
 * scheduled notices. The same winter day in Helsinki, with sunset soon after 15:12, runs through
 * most cases, and its clock times hold only when the process uses Finnish local time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNotifications, MemoryPreferences } from '../platform/testing';
import { clock } from '../ui/format';
import { decodeAlert, nextStep, planAlert, type AlertEdge } from './lightAlert';
import { LightAlertState } from './lightAlertState';
import { LIGHT_ALERT_KEY } from './storedNames';

const HELSINKI = { lat: 60.17, lon: 24.94 };
/**
 * A time on the test day. Hour 24 rolls over to the midnight that ends it, which is how `at(24,
 * 0)` is used below.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 11, 21, h, m, s);
/**
 * Minutes since local midnight with seconds as a fraction, so 14:42:42 becomes 882.7.
 */
const minutes = (d: Date) => d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60;

describe('planAlert', () => {
  // Almanac times for Helsinki on 21 December 2024: sunset 15:12, civil twilight ends about 16:10.
  it.each<[AlertEdge, number, number]>([
    ['sunset', 15, 15 * 60 + 12],
    ['sunset', 60, 15 * 60 + 12],
    ['civilDusk', 30, 16 * 60 + 10],
  ])('fires %s minus %i minutes before the almanac time', (edge, lead, almanac) => {
    const plan = planAlert(edge, lead, at(9, 0), HELSINKI.lat, HELSINKI.lon);
    // Narrows the type for the lines below and puts the unexpected kind in the failure.
    if (plan.kind !== 'scheduled') throw new Error(plan.kind);
    expect(Math.abs(minutes(plan.edgeAt) - almanac)).toBeLessThan(2);
    // The lead is exact to the millisecond, whatever the edge's own error against the almanac.
    expect(plan.edgeAt.getTime() - plan.fireAt.getTime()).toBe(lead * 60_000);
  });

  it.each<[string, Date, number, AlertEdge, string | undefined]>([
    [
      'polar day',
      new Date(2024, 5, 21, 12),
      69.0,
      'sunset',
      'Aurinko ei laske tänään: ei auringonlaskua, josta varoittaa.',
    ],
    [
      'polar day',
      new Date(2024, 5, 21, 12),
      69.0,
      'civilDusk',
      'Hämärä ei pääty tänään: valoa riittää koko vuorokauden.',
    ],
    [
      'polar night',
      at(12, 0),
      69.9,
      'sunset',
      'Aurinko ei nouse tänään: ei auringonlaskua, josta varoittaa.',
    ],
    // The sun stays down, but civil twilight still ends in the afternoon.
    ['polar night', at(12, 0), 69.9, 'civilDusk', undefined],
    // White nights: the twilight that begins at 02:00 lasts past midnight.
    [
      'a white night',
      new Date(2024, 5, 21, 12),
      60.17,
      'civilDusk',
      'Valo jatkuu tänään yli keskiyön: ei iltaa, josta varoittaa.',
    ],
  ])('under %s at %s° warns of %s only when it comes', (_, day, lat, edge, reason) => {
    // Each row uses the same lead and longitude, so only the day, latitude and edge decide. An
    // undefined reason in the table means that the alert is scheduled.
    const plan = planAlert(edge, 30, day, lat, 27.0);
    expect(plan.kind === 'none' ? plan.reason : undefined).toBe(reason);
  });
});

describe('nextStep', () => {
  const alert = { day: '2024-12-21', leadMinutes: 30, edge: 'sunset', ...HELSINKI, fired: false } as const;

  it('waits for the firing, fires, then waits for the day to end and clears it', () => {
    const wait = nextStep(alert, at(9, 0));
    // Sunset is about 40 s past 15:12, so thirty minutes earlier is about 14:42.7. Zero decimals
    // allow half a minute either way. A step of another kind yields `false` and fails here.
    expect(wait.kind === 'wait' && minutes(wait.until)).toBeCloseTo(14 * 60 + 42.7, 0);
    // 14:43 is just past the firing time, so the same alert now fires instead of waiting.
    const fire = nextStep(alert, at(14, 43));
    expect(fire.kind === 'fire' && clock(fire.edgeAt)).toBe('15:12');
    // Once fired, the alert is kept until midnight rather than removed; the kept flag is what
    // prevents a second firing that day.
    expect(nextStep({ ...alert, fired: true }, at(14, 43))).toEqual({ kind: 'wait', until: at(24, 0) });
    // The day is checked before the flag, so the first moment of the next day clears the alert
    // whether it fired or not.
    expect(nextStep({ ...alert, fired: true }, new Date(2024, 11, 22, 0, 0))).toEqual({ kind: 'clear' });
    // Opened again after the sunset, never having fired: it still fires once.
    expect(nextStep(alert, at(16, 0)).kind).toBe('fire');
  });

  // A lead of 45 is not among the offered 15, 30 and 60, so the whole record is refused even
  // though its other fields are valid. Text that is not JSON gives undefined instead of throwing.
  it('reads only alerts it wrote', () => {
    expect(
      decodeAlert('{"day":"2024-12-21","leadMinutes":45,"edge":"sunset","lat":1,"lon":2,"fired":false}'),
    ).toBeUndefined();
    expect(decodeAlert('ei json')).toBeUndefined();
  });
});

describe('LightAlertState', () => {
  // The fake clock is global, so it must be put back after each test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The fake clock is set before the state is created and opened, so its timers and its idea of
  // now both follow the test. Passing filled preferences stands for a start after an earlier run.
  function start(now: Date, granted = true, prefs = new MemoryPreferences()) {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const notifications = new FakeNotifications();
    notifications.granted = granted;
    const alert = new LightAlertState({ preferences: prefs, notifications });
    alert.open();
    return { alert, prefs, notifications };
  }

  it('fires once at its time, as a notice and a banner, not again after a restart, and clears at midnight', async () => {
    const { alert, prefs, notifications } = start(at(14, 0));
    await alert.setAlert('sunset', 30, HELSINKI.lat, HELSINKI.lon);
    // The notice is looked up under id 1, and it is already scheduled for the firing time while
    // the app still waits.
    const notice = notifications.scheduled.get(1)!;
    expect(notice.title).toBe('Valoa jäljellä');
    expect(notice.body).toBe('Aurinko laskee klo 15:12, 30 min kuluttua. Käänny ajoissa takaisin.');
    expect(minutes(notice.at)).toBeCloseTo(14 * 60 + 42.7, 0);

    // Stops one second short of the firing to show that the banner does not come early. The async
    // variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(notice.at.getTime() - Date.now() - 1000);
    expect(alert.getSnapshot().banner).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(alert.getSnapshot().banner).toBe(notice.body);
    // The banner counts down with the clock, then says the sun has set.
    await vi.advanceTimersByTimeAsync(12 * 60_000);
    // Twelve of the thirty minutes have gone, so the text must have been refreshed to 18 without a
    // new call.
    expect(alert.getSnapshot().banner).toBe(
      'Aurinko laskee klo 15:12, 18 min kuluttua. Käänny ajoissa takaisin.',
    );
    await vi.advanceTimersByTimeAsync(18 * 60_000);
    expect(alert.getSnapshot().banner).toBe('Aurinko laski tänään jo klo 15:12.');
    // The flag has to reach storage, as the next start knows of the firing only from there.
    expect(decodeAlert(prefs.values.get(LIGHT_ALERT_KEY) as string)?.fired).toBe(true);

    // The app starts again the same evening: nothing fires twice.
    alert.dispose();
    // The second instance shares the preferences but has its own notifications, like a fresh
    // process reading what the first one left.
    const again = new LightAlertState({ preferences: prefs, notifications: new FakeNotifications() });
    again.open();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(again.getSnapshot().banner).toBeUndefined();
    expect(again.getSnapshot().alert?.fired).toBe(true);

    // Runs the clock exactly to midnight; the alert must then leave both the snapshot and the
    // storage.
    await vi.advanceTimersByTimeAsync(at(24, 0).getTime() - Date.now());
    expect(again.getSnapshot().alert).toBeUndefined();
    expect(prefs.values.has(LIGHT_ALERT_KEY)).toBe(false);
  });

  it('still shows the banner when notifications are refused', async () => {
    const { alert, notifications } = start(at(14, 0), false);
    await alert.setAlert('civilDusk', 15, HELSINKI.lat, HELSINKI.lon);
    expect(notifications.scheduled.size).toBe(0);
    expect(alert.getSnapshot().notice).toBe(
      'Ilmoitukset eivät ole sallittuja: hälytys näkyy vain sovelluksessa sen ollessa auki.',
    );
    // This brings the clock to 16:00, after the firing fifteen minutes before dusk at about 16:10,
    // so the remaining minutes have two digits starting with 1.
    await vi.advanceTimersByTimeAsync(2 * 3600_000);
    expect(alert.getSnapshot().banner).toMatch(/^Hämärä päättyy klo 16:1\d, 1\d min kuluttua\./);
  });

  it('fires at once when set inside the lead, and sets nothing once the edge has passed', async () => {
    const { alert, notifications } = start(at(15, 0));
    await alert.setAlert('sunset', 60, HELSINKI.lat, HELSINKI.lon);
    // The firing time, about 14:12, is past but the sunset is not. The 12.7 minutes left are
    // rounded up to 13.
    expect(alert.getSnapshot().banner).toBe(
      'Aurinko laskee klo 15:12, 13 min kuluttua. Käänny ajoissa takaisin.',
    );
    expect(notifications.scheduled.get(1)?.body).toBe(alert.getSnapshot().banner);

    const late = start(at(15, 30));
    await late.alert.setAlert('sunset', 15, HELSINKI.lat, HELSINKI.lon);
    // After the edge the request is refused with the reason as a notice, and nothing is stored
    // that a later start could pick up.
    expect(late.alert.getSnapshot()).toMatchObject({
      alert: undefined,
      notice: 'Aurinko laski tänään jo klo 15:12.',
    });
    expect(late.prefs.values.has(LIGHT_ALERT_KEY)).toBe(false);
  });

  it('shows the banner at the next start when the app was closed at the firing, without a second notice', async () => {
    const prefs = new MemoryPreferences({
      [LIGHT_ALERT_KEY]:
        '{"day":"2024-12-21","leadMinutes":30,"edge":"sunset","lat":60.17,"lon":24.94,"fired":false}',
    });
    const { alert, notifications } = start(at(14, 50), true, prefs);
    // Advancing by zero moves no time but lets the promises started by `open` settle before the
    // snapshot is read.
    await vi.advanceTimersByTimeAsync(0);
    // At 14:50 the firing time of about 14:42.7 has passed unfired, so it fires now; 22.7 minutes
    // are left and read as 23.
    expect(alert.getSnapshot().banner).toBe(
      'Aurinko laskee klo 15:12, 23 min kuluttua. Käänny ajoissa takaisin.',
    );
    expect(notifications.scheduled.size).toBe(0);
  });

  it('drops an alert of an earlier day at start', async () => {
    const prefs = new MemoryPreferences({
      [LIGHT_ALERT_KEY]:
        '{"day":"2024-12-20","leadMinutes":30,"edge":"sunset","lat":60.17,"lon":24.94,"fired":false}',
    });
    const { alert } = start(at(9, 0), true, prefs);
    await vi.advanceTimersByTimeAsync(0);
    expect(alert.getSnapshot().alert).toBeUndefined();
    // The stale alert is removed from storage too, not just left out of the snapshot, so the next
    // start finds nothing.
    expect(prefs.values.has(LIGHT_ALERT_KEY)).toBe(false);
  });
});
