/**
 * Completed years from `birthday` to `today` (local calendar dates). The age
 * grows on the birthday itself; a 29 February birthday is reached on
 * 1 March in years without one.
 */
export function ageInYears(birthday: Date, today: Date = new Date()): number {
  let years = today.getFullYear() - birthday.getFullYear();
  const monthDiff = today.getMonth() - birthday.getMonth();
  if (monthDiff < 0 || (monthDiff === 0 && today.getDate() < birthday.getDate())) years -= 1;
  return years;
}
