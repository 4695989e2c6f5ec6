import type { OutgoingRequest } from './outgoingRequest';

/** On the device nothing runs before the app: every request goes out. */
export function pageAnswer(_request: OutgoingRequest): Promise<Response | undefined> | undefined {
  return undefined;
}
