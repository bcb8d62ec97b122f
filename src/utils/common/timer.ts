type Handle = ReturnType<typeof setTimeout>;

interface Entry {
  handle: Handle;
  kind: 'interval' | 'timeout';
}

/** App-wide timers addressed by name: starting a name replaces its live timer. */
export class TimerRegistry {
  readonly timers = new Map<string, Entry>();

  setInterval(name: string, action: () => void, period: number): Handle {
    this.cancel(name);
    const handle = setInterval(action, period);
    this.timers.set(name, { handle, kind: 'interval' });
    return handle;
  }

  setTimeout(name: string, action: () => void, delay: number): Handle {
    this.cancel(name);
    const handle = setTimeout(() => {
      action();
      // the action may have started a new timer under this name; keep that one
      if (this.timers.get(name)?.handle === handle) this.timers.delete(name);
    }, delay);
    this.timers.set(name, { handle, kind: 'timeout' });
    return handle;
  }

  clearInterval(name: string): void {
    this.cancel(name);
  }

  clearTimeout(name: string): void {
    this.cancel(name);
  }

  clearAll(): void {
    for (const name of [...this.timers.keys()]) this.cancel(name);
  }

  private cancel(name: string): void {
    const entry = this.timers.get(name);
    if (!entry) return;
    if (entry.kind === 'interval') clearInterval(entry.handle);
    else clearTimeout(entry.handle);
    this.timers.delete(name);
  }
}
