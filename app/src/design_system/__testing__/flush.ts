/** Lets every task queued so far run: resolved promises, timers set to 0, the handlers they start. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
