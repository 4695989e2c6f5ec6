import { configValue } from '../services/config';

/** Whether `id` is the staff account's; without a configured "STAFF_ID" nobody is staff. */
export function isStaffId(id: string): boolean {
  const staffId = configValue('STAFF_ID');
  return staffId !== undefined && id === staffId;
}
