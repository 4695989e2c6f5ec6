// The web build gets its sign-in callback on its own address, where the
// backend client reads the code itself (detectSessionInUrl).
export function listenForSignInCallbacks(): () => void {
  return () => undefined;
}
