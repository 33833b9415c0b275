// The API's timestamps: Kigali wall-clock time without a zone ("2027-01-02 16:07:00"), which
// the app shows as written. The database keeps each instant as ISO 8601 in UTC, so that
// stored times sort and compare as instants; answers write them on Kigali's clock.

/** Kigali keeps Central Africa Time, UTC+2, all year round: it has no daylight saving time. */
export const KIGALI_UTC_OFFSET_HOURS = 2;

/** A stored ISO 8601 instant as Kigali's clock shows it, to the second. */
export function kigaliTime(stored: string): string {
  const shifted = new Date(Date.parse(stored) + KIGALI_UTC_OFFSET_HOURS * 3_600_000);
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}

/** The same, as SQL over a column of stored instants, for answers SQLite writes; NULL stays. */
export function kigaliTimeSql(column: string): string {
  // datetime() writes "YYYY-MM-DD HH:MM:SS", the fraction of a second left out.
  return `datetime(${column}, '+${KIGALI_UTC_OFFSET_HOURS} hours')`;
}
