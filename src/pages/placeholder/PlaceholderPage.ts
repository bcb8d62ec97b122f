/** A catalogue page whose content comes later: it shows its title bar, and the tab bar on tab pages. */
export class PlaceholderPage {
  constructor(
    readonly heading: string | null,
    readonly tabIndex: number | null,
  ) {}
}
