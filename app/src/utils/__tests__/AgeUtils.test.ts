/*
 * Pins the birth date limits against a fixed clock that is passed in as now, first as calendar
 * dates and then as exact spans in milliseconds.
 */
import { AgeUtils } from '../AgeUtils';

const day = 86_400_000;

describe('birth date limits', () => {
  it.each([
    // 18 calendar years hold four or five 29 Februaries; 365-day years fall that many days later
    ['2026-12-21T12:00:00', '2008-12-25T12:00:00'], // four leap days
    ['2024-03-01T12:00:00', '2006-03-06T12:00:00'], // five
    ['2028-02-29T12:00:00', '2010-03-05T12:00:00'], // from a 29 February
  ])('on %s the latest birth date is %s', (now, latest) => {
    // The strings carry no zone, so both sides are read as local time.
    expect(AgeUtils.latestBirthDate(new Date(now)).getTime()).toBe(new Date(latest).getTime());
  });

  it('bounds the choice to 18 and 120 years of 365 days', () => {
    const now = new Date('2026-12-21T12:00:00');
    // The spans are 18 × 365 = 6570, 120 × 365 = 43800 and 19 × 365 = 6935 days.
    expect(now.getTime() - AgeUtils.latestBirthDate(now).getTime()).toBe(6570 * day);
    expect(now.getTime() - AgeUtils.earliestBirthDate(now).getTime()).toBe(43800 * day);
    expect(now.getTime() - AgeUtils.firstShownBirthDate(now).getTime()).toBe(6935 * day);
    // One millisecond past the limit is the smallest step too far, and clamp must return the limit
    // itself.
    const tooYoung = new Date(AgeUtils.latestBirthDate(now).getTime() + 1);
    expect(AgeUtils.clamp(tooYoung, now)).toEqual(AgeUtils.latestBirthDate(now));
    expect(AgeUtils.clamp(new Date('1800-01-01'), now)).toEqual(AgeUtils.earliestBirthDate(now));
    const fine = new Date('1990-05-01T00:00:00');
    expect(AgeUtils.clamp(fine, now)).toEqual(fine);
  });
});
