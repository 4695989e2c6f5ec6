import { SystemSheet } from '../design_system/SystemSheet';
import { DateSelector } from './DateSelector';

/** Opens the date and time picker at `start`; each change in it is handed to `onChanged`. */
export function pickPostDate(start: Date, onChanged: (date: Date) => void): Promise<unknown> {
  return SystemSheet.show(<DateSelector initial={start} onChanged={onChanged} />);
}
