// The landscape machine page: the framework page turned a quarter, with press-and-release operation
// buttons, the fire button's hold-to-repeat and the custom multi-insert dialog. The joystick pages
// and the golden-island and slot pages extend it.
import { closeToAct } from '@/utils/common/dialogOnce';
import { readCount } from '@/utils/common/readers';
import { GamePage, type GamePageDeps } from '../GamePage';
import { FIRE_HOLD_MS, FIRE_LABEL, type LandscapeButton } from './landscapeButtons';

/** The presets of the multi-insert dialog, in its two rows. */
export const COIN_PRESETS = [50, 100, 200, 500, 1000, 2000] as const;

export abstract class LandscapePage extends GamePage {
  readonly isLandscape = true;
  /** The bar spans the whole short side here, so notices start at its very end. */
  override readonly marqueeInset = 0;
  coinCount = 0;
  /** Backing field of `showCoinDialog`. */
  coinDialogShown = false;
  abstract gameOperationBtns: Record<string, LandscapeButton>;
  private stopResizeWatch: (() => void) | null = null;

  constructor(deps: GamePageDeps) {
    super(deps);
  }

  get showCoinDialog(): boolean {
    return this.coinDialogShown;
  }

  set showCoinDialog(shown: boolean) {
    this.coinDialogShown = shown;
    this.onCoverChange();
  }

  /** The fire button of the table, if it has one. */
  get fireButton(): LandscapeButton | undefined {
    return Object.values(this.gameOperationBtns).find((button) => button.label === FIRE_LABEL);
  }

  override onLoad(query: Parameters<GamePage['onLoad']>[0]): void {
    super.onLoad(query);
    this.stopResizeWatch?.();
    this.stopResizeWatch = this.deps.platform.system.onResize((size) => this.onWindowResize(size));
  }

  override onHide(): void {
    super.onHide();
    // no touch end can come for a press that was down when the page went away; the repeat itself
    // goes on, and what it sends is dropped until the channel runs again
    this.cancelHold();
  }

  override onUnload(): void {
    super.onUnload();
    this.stopResizeWatch?.();
    this.stopResizeWatch = null;
    this.cancelHold();
    this.stopFireRepeat();
  }

  /** A game that ended leaves no automatic fire to go on in the next one unasked. */
  protected override onStartGameState(started: boolean, changed: boolean): void {
    if (changed && !started) {
      this.cancelHold();
      this.stopFireRepeat();
    }
  }

  private stopFireRepeat(): void {
    const fire = this.fireButton;
    if (!fire) return;
    if (fire.timer) clearInterval(fire.timer);
    fire.timer = null;
    fire.isAuto = false;
  }

  // --- operation buttons ----------------------------------------------------------------------

  handleOperationClick(button: LandscapeButton): void {
    if (button.label !== FIRE_LABEL) {
      if (button.ins !== undefined) this.sendPress(button, button.ins);
      return;
    }
    // while the repeat runs a tap sends nothing: only another hold switches it off
    if (button.isAuto !== true && button.ins !== undefined) this.sendPress(button, button.ins);
    if (button.longTimer) clearTimeout(button.longTimer);
    button.longTimer = setTimeout(() => this.onFireHeld(button), FIRE_HOLD_MS);
  }

  handleOperationRelease(button: LandscapeButton): void {
    if (button.label !== FIRE_LABEL) {
      if (button.stopIns !== undefined) this.sendMessage(button.stopIns);
      return;
    }
    if (button.isAuto !== true && button.stopIns !== undefined) this.sendMessage(button.stopIns);
    if (button.longTimer) clearTimeout(button.longTimer);
    button.longTimer = null;
  }

  /** The touch is asked for after the send, so it can never hold the instruction back. */
  private sendPress(button: LandscapeButton, ins: string): void {
    if (this.sendMessage(ins) && button.haptic === true) this.deps.feedback.light();
  }

  private onFireHeld(button: LandscapeButton): void {
    button.longTimer = null;
    if (button.timer) clearInterval(button.timer);
    button.timer = null;
    button.isAuto = button.isAuto !== true;
    const ins = button.ins;
    if (button.isAuto && ins !== undefined) button.timer = setInterval(() => this.sendMessage(ins), button.interval ?? FIRE_HOLD_MS);
  }

  private cancelHold(): void {
    const fire = this.fireButton;
    if (fire?.longTimer) clearTimeout(fire.longTimer);
    if (fire) fire.longTimer = null;
  }

  // --- custom multi-insert --------------------------------------------------------------------

  /** The price of one insert, when it is a usable one. */
  get insertPrice(): number | null {
    const price = readCount(this.gameInfo.insertPrice);
    return price !== null && price > 0 ? price : null;
  }

  /** The running coin balance, read as a number: "30" must not compare above "200" as text. */
  get runningCoins(): number {
    return readCount(this.hooksObj.coin_new) ?? 0;
  }

  /** Opens only when one insert at least is paid for; a refusal says nothing. */
  handleFastCoin(): void {
    const price = this.insertPrice;
    if (price === null || price > this.runningCoins) return;
    this.coinCount = 1;
    this.showCoinDialog = true;
  }

  /** A preset the balance cannot pay is lowered to the inserts it pays for. */
  setCoinCount(count: number): void {
    const price = this.insertPrice;
    if (price === null) return;
    const coins = this.runningCoins;
    this.coinCount = count * price > coins ? Math.max(0, Math.floor(coins / price)) : count;
  }

  /** Whether the running balance pays for `count` inserts: a preset it cannot pay is offered disabled. */
  canAffordCoins(count: number): boolean {
    const price = this.insertPrice;
    return price !== null && count * price <= this.runningCoins;
  }

  /** The dialog's price line, such as "50次-500币". */
  get coinDialogTotal(): string {
    const price = this.insertPrice ?? 0;
    return `${this.coinCount}次-${this.coinCount * price}币`;
  }

  cancelFastCoin(): void {
    this.showCoinDialog = false;
  }

  /** A count that fell to nothing meanwhile sends nothing: "insert:0" is no batch. */
  confirmFastCoin(): void {
    if (!closeToAct(this, 'showCoinDialog')) return;
    const count = this.coinCount;
    const prefix = this.gameOperationBtns.fastCoin?.ins;
    if (prefix === undefined || !Number.isSafeInteger(count) || count < 1) return;
    if (this.sendMessage(prefix + String(count))) this.deps.feedback.light();
  }

  // --- what the joystick adds -----------------------------------------------------------------

  /** The window changed its size (a split screen, a keyboard). */
  protected onWindowResize(size: { width: number; height: number }): void {
    this.screenWidth = size.width;
    this.screenHeight = size.height;
  }
}
