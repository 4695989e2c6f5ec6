// How many sockets one member, and one address without a member, may hold:
// every change is checked and sent once per channel, so many sockets of one
// person multiply what one message costs.
export const MAX_SOCKETS_PER_MEMBER = 10;
export const MAX_VISITOR_SOCKETS_PER_ADDRESS = 50;
/** the close code of a socket over its limit (policy violation) */
export const LIMIT_CLOSE_CODE = 1008;

export const memberLimitReason = `Too many connections for one member: at most ${MAX_SOCKETS_PER_MEMBER}`;
export const addressLimitReason = `Too many connections from one address: at most ${MAX_VISITOR_SOCKETS_PER_ADDRESS}`;

/** A socket counts for its address until a member's token joins on it; from then on for that member. */
export function createSocketLimits<S>() {
  const byAddress = new Map<string, Set<S>>();
  const byMember = new Map<string, Set<S>>();
  const placed = new Map<S, { map: Map<string, Set<S>>; key: string }>();

  function put(s: S, map: Map<string, Set<S>>, key: string) {
    release(s);
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(s);
    placed.set(s, { map, key });
  }

  /** Whether the address may open another socket. */
  function roomFor(address: string): boolean {
    return (byAddress.get(address)?.size ?? 0) < MAX_VISITOR_SOCKETS_PER_ADDRESS;
  }

  /** Counts a new socket for its address. */
  function admit(s: S, address: string) {
    put(s, byAddress, address);
  }

  /** Counts the socket for the member whose token it carries; false when the member has no room left. */
  function claim(s: S, member: string): boolean {
    const p = placed.get(s);
    if (p?.map === byMember && p.key === member) return true;
    if ((byMember.get(member)?.size ?? 0) >= MAX_SOCKETS_PER_MEMBER) return false;
    put(s, byMember, member);
    return true;
  }

  function release(s: S) {
    const p = placed.get(s);
    if (!p) return;
    placed.delete(s);
    const set = p.map.get(p.key)!;
    set.delete(s);
    if (!set.size) p.map.delete(p.key);
  }

  return { roomFor, admit, claim, release };
}

export type SocketLimits<S> = ReturnType<typeof createSocketLimits<S>>;
