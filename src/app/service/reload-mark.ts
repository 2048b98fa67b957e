const KEY = 'zoralis-reloaded-from';

/**
 * Remembers, for this tab, the version that reloaded it into a newer one, so that a version
 * reloads the tab once at most: should the reload bring the same version back (a cache on the
 * way, a broken release), it is not tried again. Kept in the tab's session store, or in the
 * window's name where that store is refused; both outlive a reload.
 */
export class ReloadMark {
  constructor(private readonly view: Window) {}

  /** True the first time for a version, which is then marked; false ever after. */
  claim(version: string): boolean {
    if (this.sessionValue() === version || this.nameValue() === version) return false;
    try {
      this.view.sessionStorage.setItem(KEY, version);
    } catch {
      this.view.name = `${KEY}=${version}`;
    }
    return true;
  }

  private sessionValue(): string | null {
    try {
      return this.view.sessionStorage.getItem(KEY);
    } catch {
      return null;
    }
  }

  private nameValue(): string | null {
    const prefix = `${KEY}=`;
    return this.view.name.startsWith(prefix) ? this.view.name.slice(prefix.length) : null;
  }
}
