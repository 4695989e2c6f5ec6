/** Asks a visitor to sign in; the sheet and the sign-in services load on first use. */
export function askToSignIn(): void {
  void import('./LoginSheet').then((m) => m.LoginSheet.show());
}
