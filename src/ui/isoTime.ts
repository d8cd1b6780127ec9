// ISO 8601 date-time texts: written in UTC as this app stores instants, and read strictly (a day that
// does not exist is refused, never rolled forward), this app's own form fast.

/**
 * UTC milliseconds since 1970. Points carry their time as a number rather than a Date: an archive
 * of half a million points loads twice as fast without a Date object per point.
 */
export type EpochMillis = number;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month 1…12 in the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** Whether the fields name a real instant of a day (no 24:00, no leap second). */
function validFields(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h <= 23 && mi <= 59 && s <= 59;
}

/** UTC milliseconds of the fields; years 0–99 too, which `Date.UTC` would read as 1900–1999. */
function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * Milliseconds since 1970 of an ISO 8601 date or date-time, or undefined when the text is not one or
 * names a day that does not exist. As `Date.parse` reads them, a date alone is UTC midnight, a
 * date-time without a zone is local time, and "Z" or an offset is UTC. Digits past milliseconds are
 * dropped.
 */
export function parseIsoDateTime(text: string): EpochMillis | undefined {
  // The forms this app and GPS devices write, by the hundred thousand, without the general pattern.
  const own = parseOwnUtc(text);
  if (!Number.isNaN(own)) return own;
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [m[1], m[2], m[3]].map(Number);
  const [h, mi, s] = [m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (!validFields(y, mo, d, h, mi, s)) return undefined;
  const zone = m[8];
  if (m[4] === undefined || zone !== undefined) {
    let offsetMin = 0;
    if (zone !== undefined && zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const oh = Number(zone.slice(1, 3));
      const om = Number(zone.slice(4, 6));
      if (oh > 23 || om > 59) return undefined;
      offsetMin = sign * (oh * 60 + om);
    }
    return utcMillis(y, mo, d, h, mi, s, ms) - offsetMin * 60_000;
  }
  const local = new Date(2000, 0, 1);
  local.setFullYear(y, mo - 1, d);
  local.setHours(h, mi, s, ms);
  return local.getTime();
}

const DAY_MS = 86_400_000;
const two = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const three = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));
let cachedDay = NaN;
let cachedDayText = '';

/**
 * UTC ISO 8601 with milliseconds and "Z" (our instants carry no microseconds). The date part is
 * cached, because a route's points share their day and the archive writes them by the hundred thousand.
 */
export function isoUtc(t: Date | EpochMillis): string {
  const dayText = clockOf(typeof t === 'number' ? t : t.getTime());
  return `${dayText}${two[clock.hour]}:${two[clock.minute]}:${two[clock.second]}.${three[clock.milli]}Z`;
}

/** The time of day of the instant last given to `clockOf`, read right after it. */
const clock = { hour: 0, minute: 0, second: 0, milli: 0 };

/** Sets `clock` to the instant's time of day; answers the date part of its `isoUtc`, up to the "T". */
function clockOf(ms: EpochMillis): string {
  const day = Math.floor(ms / DAY_MS);
  if (day !== cachedDay) {
    cachedDay = day;
    const iso = new Date(day * DAY_MS).toISOString();
    cachedDayText = iso.slice(0, iso.indexOf('T') + 1);
  }
  let rest = ms - day * DAY_MS;
  clock.milli = rest % 1000;
  rest = (rest - clock.milli) / 1000;
  clock.second = rest % 60;
  rest = (rest - clock.second) / 60;
  clock.minute = rest % 60;
  clock.hour = (rest - clock.minute) / 60;
  return cachedDayText;
}

/**
 * `isoUtc(t)` as its ASCII bytes into `out` from `at`, with no text made of it: a restore writes the
 * times of long routes by the hundred thousand. Answers where the bytes end.
 */
export function isoUtcInto(t: EpochMillis, out: Uint8Array, at: number): number {
  if (!Number.isInteger(t)) return textInto(isoUtc(t), out, at);
  at = textInto(clockOf(t), out, at);
  at = digitsInto(clock.hour, 2, out, at);
  out[at++] = 0x3a;
  at = digitsInto(clock.minute, 2, out, at);
  out[at++] = 0x3a;
  at = digitsInto(clock.second, 2, out, at);
  out[at++] = 0x2e;
  at = digitsInto(clock.milli, 3, out, at);
  out[at++] = 0x5a;
  return at;
}

function textInto(text: string, out: Uint8Array, at: number): number {
  for (let i = 0; i < text.length; i++) out[at++] = text.charCodeAt(i);
  return at;
}

function digitsInto(n: number, width: number, out: Uint8Array, at: number): number {
  for (let i = width - 1; i >= 0; i--, n = (n - (n % 10)) / 10) out[at + i] = 0x30 + (n % 10);
  return at + width;
}

const digits = (s: string, from: number, to: number) => {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return NaN;
    n = n * 10 + d;
  }
  return n;
};

/**
 * Reads "YYYY-MM-DDTHH:MM:SS.mmmZ", the form this app writes, and "YYYY-MM-DDTHH:MM:SSZ", the one most
 * GPS devices write in GPX, without the general parser: an archive or a file holds its times by the
 * hundred thousand. NaN for any other form, and for a day that does not exist.
 */
function parseOwnUtc(s: string): number {
  const whole = s.length === 20 && s[19] === 'Z';
  if (!whole && (s.length !== 24 || s[23] !== 'Z' || s[19] !== '.')) return NaN;
  if (s[10] !== 'T' || s[13] !== ':' || s[16] !== ':') return NaN;
  // A route's points share their day: its text is read once, and then only compared.
  if (!s.startsWith(ownDayText)) {
    if (s[4] !== '-' || s[7] !== '-') return NaN;
    const year = digits(s, 0, 4);
    const month = digits(s, 5, 7);
    const day = digits(s, 8, 10);
    if (Number.isNaN(year) || !validFields(year, month, day, 0, 0, 0)) return NaN;
    ownDayText = s.slice(0, 11);
    ownDayMillis = utcMillis(year, month, day, 0, 0, 0, 0);
  }
  const hour = digits(s, 11, 13);
  const minute = digits(s, 14, 16);
  const second = digits(s, 17, 19);
  const milli = whole ? 0 : digits(s, 20, 23);
  if (!(hour <= 23 && minute <= 59 && second <= 59 && milli >= 0)) return NaN;
  return ownDayMillis + ((hour * 60 + minute) * 60 + second) * 1000 + milli;
}

/** The instant of a text exactly as `isoUtc` writes one; undefined for any other text. */
export function ownUtcMillis(text: string): EpochMillis | undefined {
  const t = text.length === 24 ? parseOwnUtc(text) : NaN;
  return Number.isNaN(t) ? undefined : t;
}

// The day of the last time read by `parseOwnUtc`, as text up to the "T", and as UTC milliseconds.
let ownDayText = 'none';
let ownDayMillis = NaN;
