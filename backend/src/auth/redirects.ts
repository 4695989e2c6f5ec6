// Which addresses a sign-in may return to.

export function isAllowedRedirect(target: string, allow: string[], allowLocal = false): boolean {
  // the target becomes a Location header: printable ASCII only (the URL parser
  // would quietly drop tabs and line breaks, and keep other characters as given)
  if (!/^[\x21-\x7e]+$/.test(target)) return false;
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === 'http:' || u.protocol === 'https:') {
    if (allowLocal && u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost')) return true;
    return allow.some((a) => {
      try {
        const au = new URL(a);
        return (
          (au.protocol === 'http:' || au.protocol === 'https:') &&
          au.origin === u.origin &&
          u.pathname.startsWith(au.pathname)
        );
      } catch {
        return false;
      }
    });
  }
  // app schemes: the address must begin with an allowed one
  return allow.some(
    (a) => !/^https?:/i.test(a) && target.toLowerCase().startsWith(a.toLowerCase()) && !/[\s<>"]/.test(target),
  );
}
