/*
 * Holds the limits on a selectable birth date against fixed clock times, so the results do not
 * shift with the day the suite runs. The latest date allowed is also fed to ageInYears, which ties
 * the limit and the computed age to the same 18 years.
 */
import { AgeUtils, ageInYears } from '../AgeUtils';

const day = 86_400_000;

describe('birth date limits', () => {
  it.each([
    ['2026-12-21T12:00:00', '2008-12-21T12:00:00'],
    ['2027-01-03T12:00:00', '2009-01-03T12:00:00'],
    ['2024-03-01T12:00:00', '2006-03-01T12:00:00'],
    ['2028-02-29T12:00:00', '2010-02-28T12:00:00'], // from a 29 February to a year without one
    ['2026-02-28T12:00:00', '2008-02-28T12:00:00'], // born 29 February 2008: 18 only on 1 March
  ])('on %s the latest birth date is %s, 18 years to the day', (now, latest) => {
    expect(AgeUtils.latestBirthDate(new Date(now)).getTime()).toBe(new Date(latest).getTime());
    expect(ageInYears(AgeUtils.latestBirthDate(new Date(now)), new Date(now))).toBe(18);
  });

  it('refuses a birth date days short of an 18th birthday', () => {
    const now = new Date('2027-01-03T12:00:00');
    const sevenJanuary2009 = new Date('2009-01-07T00:00:00');
    expect(AgeUtils.clamp(sevenJanuary2009, now)).toEqual(AgeUtils.latestBirthDate(now));
    // 2027 minus 2009 gives 18, but the birthday is still four days off on 3 January, so the age
    // stays 17.
    expect(ageInYears(sevenJanuary2009, now)).toBe(17);
  });

  it('bounds the choice to 18 calendar years and 120 years of 365 days', () => {
    const now = new Date('2026-12-21T12:00:00');
    expect(now.getTime() - AgeUtils.earliestBirthDate(now).getTime()).toBe(43800 * day);
    expect(now.getTime() - AgeUtils.firstShownBirthDate(now).getTime()).toBe(6935 * day);
    // One millisecond past the limit is enough to be pulled back, so clamp compares exact times
    // and not calendar days.
    const tooYoung = new Date(AgeUtils.latestBirthDate(now).getTime() + 1);
    expect(AgeUtils.clamp(tooYoung, now)).toEqual(AgeUtils.latestBirthDate(now));
    expect(AgeUtils.clamp(new Date('1800-01-01'), now)).toEqual(AgeUtils.earliestBirthDate(now));
    const fine = new Date('1990-05-01T00:00:00');
    expect(AgeUtils.clamp(fine, now)).toEqual(fine);
  });
});
