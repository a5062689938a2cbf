// The "Copied" look of a copy button, shared by the screens that show one.

/**
 * The copy button's "Copied" look. Every tap starts its own timer and each timer clears the
 * look when it fires, so a second tap does not stretch the first one's two seconds.
 */
export class CopiedFlag {
  private timers = new Set<ReturnType<typeof setTimeout>>()
  constructor(
    private readonly set: (on: boolean) => void,
    private readonly ms = 2000,
  ) {}
  tap(): void {
    this.set(true)
    const id = setTimeout(() => {
      this.timers.delete(id)
      this.set(false)
    }, this.ms)
    this.timers.add(id)
  }
  /** Drops the timers of a screen that is gone. */
  dispose(): void {
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
  }
}
