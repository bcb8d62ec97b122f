// The busy flag of a control that sends a request: a second tap while the first is in flight does
// nothing, and the flag is cleared in every outcome.

/** Runs `work` with `target[flag]` set; while it is set, a call runs nothing and answers undefined. */
export async function whileBusy<K extends string, R>(target: { [key in K]: boolean }, flag: K, work: () => Promise<R> | R): Promise<R | undefined> {
  if (target[flag]) return undefined;
  target[flag] = true;
  try {
    return await work();
  } finally {
    target[flag] = false;
  }
}
