// The 30-day moment of the activity screen is taken on the minute, so redraws reuse one list.
import { activitiesSince } from './activityRows';

jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

describe('activitiesSince', () => {
  it('is the same within one minute and 30 calendar days back, on the minute', () => {
    const early = new Date(2026, 2, 31, 10, 15, 1, 5);
    const late = new Date(2026, 2, 31, 10, 15, 59, 999);
    expect(activitiesSince(early)).toBe(activitiesSince(late));
    expect(activitiesSince(early)).toBe(new Date(2026, 2, 1, 10, 15, 0, 0).toISOString());
    expect(activitiesSince(new Date(2026, 2, 31, 10, 16))).not.toBe(activitiesSince(early));
  });
});
