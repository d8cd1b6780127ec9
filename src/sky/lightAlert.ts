// The turn-back alert: when it fires for today's light, and the texts that say so.
import { clock, localIso } from '../ui/format';
import { SunlightCalculator, type LightWindow } from './daylight';

/** Which end of the day's light the alert warns of. */
export type AlertEdge = 'sunset' | 'civilDusk';

/** Minutes before the edge that the hiker can choose. */
export const ALERT_LEADS = [15, 30, 60] as const;
export type AlertLead = (typeof ALERT_LEADS)[number];

export const ALERT_TITLE = 'Valoa jäljellä';

/** An alert set for one local day; stored as JSON under `LIGHT_ALERT_KEY`. */
export interface LightAlert {
  /** The local calendar day it was set for, "2024-12-21". */
  readonly day: string;
  readonly leadMinutes: AlertLead;
  readonly edge: AlertEdge;
  /** Where the light is computed: the place when it was set. */
  readonly lat: number;
  readonly lon: number;
  /** It has fired: it never fires again, also not after a restart. */
  readonly fired: boolean;
}

/** When an alert fires, or why there is nothing to warn of today. */
export type AlertPlan =
  | { readonly kind: 'scheduled'; readonly fireAt: Date; readonly edgeAt: Date }
  | { readonly kind: 'none'; readonly reason: string };

/** The local calendar day of `t` as "YYYY-MM-DD". */
export function localDay(t: Date): string {
  return localIso(t).slice(0, 10);
}

/** Local midnight after `t`: the day's end, when an alert set for that day is cleared. */
export function dayEnd(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1);
}

const EDGE_NAMES: Record<AlertEdge, string> = {
  sunset: 'auringonlaskua',
  civilDusk: 'hämärän loppua',
};

/** Why a window offers no evening edge today. */
function noEdgeReason(edge: AlertEdge, window: LightWindow): string | undefined {
  if (edge === 'sunset') {
    if (window.alwaysAbove) return 'Aurinko ei laske tänään: ei auringonlaskua, josta varoittaa.';
    if (window.neverAbove) return 'Aurinko ei nouse tänään: ei auringonlaskua, josta varoittaa.';
  } else {
    if (window.alwaysAbove) return 'Hämärä ei pääty tänään: valoa riittää koko vuorokauden.';
    if (window.neverAbove) return 'Tänään ei ole siviilihämärää: ei hämärän loppua, josta varoittaa.';
  }
  // Light that begins after the day's last dusk lasts past midnight: no evening end today.
  if (!window.end || (window.start && window.start > window.end))
    return 'Valo jatkuu tänään yli keskiyön: ei iltaa, josta varoittaa.';
  return undefined;
}

/**
 * When an alert of `leadMinutes` before `edge` fires on the local day of `today` at the place: the
 * edge is sunset (−0.833°) or the end of civil twilight (−6°).
 */
export function planAlert(
  edge: AlertEdge,
  leadMinutes: number,
  today: Date,
  lat: number,
  lon: number,
): AlertPlan {
  const report = SunlightCalculator.calculate(today, lat, lon);
  const window = edge === 'sunset' ? report.actualDay : report.openTerrain;
  const reason = noEdgeReason(edge, window);
  if (reason !== undefined) return { kind: 'none', reason };
  const edgeAt = window.end!;
  return { kind: 'scheduled', edgeAt, fireAt: new Date(edgeAt.getTime() - leadMinutes * 60_000) };
}

/** The day's edge has already passed at `now`: there is nothing left to set an alert for. */
export function passedReason(edge: AlertEdge, edgeAt: Date): string {
  return edge === 'sunset'
    ? `Aurinko laski tänään jo klo ${clock(edgeAt)}.`
    : `Hämärä päättyi tänään jo klo ${clock(edgeAt)}.`;
}

/** Why the plan's alert cannot be set at `now` (no edge today, or it has passed), or undefined. */
export function setRefusal(edge: AlertEdge, plan: AlertPlan, now: Date): string | undefined {
  if (plan.kind === 'none') return plan.reason;
  return now >= plan.edgeAt ? passedReason(edge, plan.edgeAt) : undefined;
}

/** Whole minutes to the edge, rounded up: what the alert's message counts. */
const minutesTo = (edgeAt: Date, now: Date) => Math.ceil((edgeAt.getTime() - now.getTime()) / 60_000);

/** What the alert says at `now`, from its firing on. */
export function alertMessage(edge: AlertEdge, edgeAt: Date, now: Date): string {
  const minutes = minutesTo(edgeAt, now);
  const what = edge === 'sunset' ? 'Aurinko laskee' : 'Hämärä päättyy';
  if (minutes <= 0) return passedReason(edge, edgeAt);
  return `${what} klo ${clock(edgeAt)}, ${minutes} min kuluttua. Käänny ajoissa takaisin.`;
}

/** The next moment after `now` at which `alertMessage` changes, or undefined once the edge has passed. */
export function nextMessageChange(edgeAt: Date, now: Date): Date | undefined {
  const minutes = minutesTo(edgeAt, now);
  return minutes <= 0 ? undefined : new Date(edgeAt.getTime() - (minutes - 1) * 60_000);
}

/** The line that tells the hiker what is set. */
export function alertSummary(alert: LightAlert, plan: AlertPlan): string {
  const what = `${alert.leadMinutes} min ennen ${EDGE_NAMES[alert.edge]}`;
  if (plan.kind === 'none') return `${what}: ${plan.reason}`;
  return alert.fired
    ? `Hälytys annettiin klo ${clock(plan.fireAt)} (${what}).`
    : `Hälytys klo ${clock(plan.fireAt)}: ${what} (klo ${clock(plan.edgeAt)}).`;
}

/** The stored alert, or undefined when the text is not one. */
export function decodeAlert(text: string): LightAlert | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const o = v as Record<string, unknown>;
  const okDay = typeof o.day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(o.day);
  const okLead = (ALERT_LEADS as readonly unknown[]).includes(o.leadMinutes);
  const okEdge = o.edge === 'sunset' || o.edge === 'civilDusk';
  const okPlace =
    typeof o.lat === 'number' && typeof o.lon === 'number' && Math.abs(o.lat) <= 90 && Math.abs(o.lon) <= 180;
  if (!okDay || !okLead || !okEdge || !okPlace || typeof o.fired !== 'boolean') return undefined;
  return {
    day: o.day as string,
    leadMinutes: o.leadMinutes as AlertLead,
    edge: o.edge as AlertEdge,
    lat: o.lat as number,
    lon: o.lon as number,
    fired: o.fired,
  };
}

export function encodeAlert(a: LightAlert): string {
  return JSON.stringify({
    day: a.day,
    leadMinutes: a.leadMinutes,
    edge: a.edge,
    lat: a.lat,
    lon: a.lon,
    fired: a.fired,
  });
}

/** What the alert does next at `now`. */
export type AlertStep =
  | { readonly kind: 'clear' }
  | { readonly kind: 'fire'; readonly edgeAt: Date }
  | { readonly kind: 'wait'; readonly until: Date };

/**
 * The next step of a stored alert: cleared once its day is over, fired once its time has come (also
 * when the app was not running at that moment), and otherwise a wait for the firing or the day's end.
 */
export function nextStep(alert: LightAlert, now: Date): AlertStep {
  if (alert.day !== localDay(now)) return { kind: 'clear' };
  const end = dayEnd(now);
  if (alert.fired) return { kind: 'wait', until: end };
  const plan = planAlert(alert.edge, alert.leadMinutes, now, alert.lat, alert.lon);
  if (plan.kind === 'none') return { kind: 'wait', until: end };
  if (now >= plan.fireAt) return { kind: 'fire', edgeAt: plan.edgeAt };
  return { kind: 'wait', until: plan.fireAt };
}
