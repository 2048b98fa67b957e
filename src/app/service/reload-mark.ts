const KEY = 'zoralis-reloaded-from';

/**
 * Remembers, for this tab, the last reload into a newer version: which version left for which
 * address. A reload that brings the same version back to the same address (a cache on the way,
 * servers of both versions behind one address) is not tried again, so the tab never reloads in
 * a loop. Kept in the tab's session store, or in the window's name where that store is refused;
 * both outlive a reload.
 */
export class ReloadMark {
  constructor(private readonly view: Window) {}

  /** True unless this reload is the one marked last; it is the one marked from now on. */
  claim(reload: string): boolean {
    if (this.sessionValue() === reload || this.nameValue() === reload) return false;
    try {
      this.view.sessionStorage.setItem(KEY, reload);
    } catch {
      this.view.name = `${KEY}=${reload}`;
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
