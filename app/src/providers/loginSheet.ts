/**
 * Asks a visitor to sign in. The route table supplies the sheet, since
 * screen parts may not import screens.
 */
let show: () => unknown = () => undefined;

export const loginSheet = {
  show(): void {
    show();
  },
  install(handler: () => unknown): void {
    show = handler;
  },
};
