/** On the device every module is in the app's one bundle: there is no later code to fetch. */
export function installLaterCode(): void {}

export function loadLaterCode(): Promise<void> {
  return Promise.resolve();
}
