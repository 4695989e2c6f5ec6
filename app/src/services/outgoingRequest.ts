/**
 * A request the backend client is about to send, as the page's early feed
 * request compares it: the address, the body and the Authorization header.
 */
export interface OutgoingRequest {
  url: string;
  method: string;
  body: string | undefined;
  authorization: string;
  /** The signed-in member the request goes out for, or null for a visitor. */
  member: string | null;
}
