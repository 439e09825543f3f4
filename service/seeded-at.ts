/** The day the demo data of the tests and journeys is dated from, so that their answers never move. */
export const seededAt = new Date('2026-12-22T08:00:00Z');
