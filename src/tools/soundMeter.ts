// The sound meter's texts.

/** One decimal and a decimal point, or "—". */
export const levelText = (db: number | undefined) => (db === undefined ? '\u2014' : db.toFixed(1));

/** The bar's fill: 100 dB fills it, below 0 leaves it empty. */
export const barFill = (db: number | undefined) =>
  db === undefined ? 0 : Math.min(1, Math.max(0, db / 100));

export const maximumText = (db: number | undefined) => `Maksimi: ${levelText(db)} dB`;

export const MSG_NO_MICROPHONE = 'Mikrofonin käyttöoikeus puuttuu.';
