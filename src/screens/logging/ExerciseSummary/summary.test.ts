import { logInstant } from './summary';

describe('logInstant', () => {
  it('keeps the selected day and takes the time of day from now', () => {
    // The selected day is a local midnight; now may be another day altogether.
    const at = logInstant(new Date(2026, 2, 8), new Date(2026, 11, 30, 23, 45, 10, 250));
    expect([at.getFullYear(), at.getMonth(), at.getDate()]).toEqual([2026, 2, 8]);
    expect([at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()]).toEqual([23, 45, 10, 250]);
  });
});
