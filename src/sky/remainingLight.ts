import type { LightWindow, Micros } from './daylight';

export type LightPhase = 'notStarted' | 'available' | 'endingSoon' | 'ended' | 'allDay' | 'noLight';

const HOUR_US = 3_600_000_000;
const two = (n: number) => String(n).padStart(2, '0');

export class LightCountdown {
  constructor(
    readonly phase: LightPhase,
    /** Time from now to `target`; present exactly when `target` is. */
    readonly remaining?: Micros,
    readonly target?: Date,
  ) {}

  /** "7 min 05 s" below an hour, "12 h 07 min" from there on, "—" when absent. */
  static fmt(remaining: Micros | undefined): string {
    if (remaining === undefined) return '\u2014';
    const s = Math.max(0, Math.trunc(remaining / 1_000_000));
    if (s < 3600) return `${Math.trunc(s / 60)} min ${two(s % 60)} s`;
    return `${Math.trunc(s / 3600)} h ${two(Math.trunc((s % 3600) / 60))} min`;
  }

  get description(): string {
    switch (this.phase) {
      case 'notStarted':
        return `Alkaa ${LightCountdown.fmt(this.remaining)} kuluttua`;
      case 'available':
      case 'endingSoon':
        return `${LightCountdown.fmt(this.remaining)} jäljellä`;
      case 'ended':
        return 'Valoaika on päättynyt';
      case 'allDay':
        return 'Valoa koko vuorokauden';
      case 'noLight':
        return 'Ei laskennallista valoaikaa';
    }
  }
}

const ALL_DAY = new LightCountdown('allDay');
const NO_LIGHT = new LightCountdown('noLight');
const ENDED = new LightCountdown('ended');
const PAST_MIDNIGHT = new LightCountdown('available');

/** Tomorrow's first end of light, when tomorrow begins lit and the light ends during it. */
function firstEnd(tomorrow: LightWindow | undefined): Date | undefined {
  return tomorrow?.lightAtStart ? tomorrow.changes[0] : undefined;
}

export const RemainingLight = {
  /**
   * Where `now` stands in today's window: light on now counts down to its next end, which is
   * tomorrow's first end (from `tomorrow`, the next day's window) when the light lasts past midnight.
   * `now` is in microseconds so that the hour boundary is exact.
   */
  evaluate(window: LightWindow, now: Date | Micros, tomorrow?: LightWindow): LightCountdown {
    const nowUs = typeof now === 'number' ? now : now.getTime() * 1000;
    if (window.alwaysAbove) return ALL_DAY;
    if (window.neverAbove) return NO_LIGHT;
    let light = window.lightAtStart;
    let next: Date | undefined;
    for (const change of window.changes) {
      if (nowUs < change.getTime() * 1000) {
        next = change;
        break;
      }
      light = !light;
    }
    if (!light) return next ? new LightCountdown('notStarted', next.getTime() * 1000 - nowUs, next) : ENDED;
    const end = next ?? firstEnd(tomorrow);
    if (!end) return PAST_MIDNIGHT;
    const remaining = end.getTime() * 1000 - nowUs;
    return new LightCountdown(remaining > HOUR_US ? 'available' : 'endingSoon', remaining, end);
  },
};
