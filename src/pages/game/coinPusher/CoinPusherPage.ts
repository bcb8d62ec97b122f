// The coin-pusher panel: screen tap, bursts, the automatic mode, the wiper and the combo counter.
import type { DropGameCoins } from '@/utils/game/channelPage';
import { GamePage, type GamePageDeps } from '../GamePage';
import type { OperationButton } from '../operationButton';
import { coinPusherButtons, type CoinPusherButtons, type CoinPusherInstructions } from './coinPushers';

type Handle = ReturnType<typeof setTimeout>;

/** A streak of payouts ends when none follows within this time. */
export const COMBO_STREAK_MS = 10000;
/** Both the automatic period and the spacing of a burst. */
const AUTO_INTERVAL_MS = 300;

export class CoinPusherPage extends GamePage {
  gamOperationBtns: CoinPusherButtons;
  isMultiCoin = false;
  autoTimer: { timer: ReturnType<typeof setInterval> | null; interval: number } = { timer: null, interval: AUTO_INTERVAL_MS };
  showTipState = true;
  comboValue = 0;
  comboTimeout: Handle | null = null;
  /** The pending sends of a burst. */
  burstTimers: Handle[] = [];

  constructor(deps: GamePageDeps, instructions: CoinPusherInstructions) {
    super(deps);
    this.gamOperationBtns = coinPusherButtons(instructions);
  }

  /** The tap tip stands until the first tap or automatic switch, and never over the button row. */
  get showTip(): boolean {
    return this.showTipState && !this.gamOperationBtns.btnCoin.check;
  }

  handleCoinClick(): void {
    this.showTipState = false;
    // the touch after the send, so it can never hold the coin back
    if (this.sendMessage(this.gamOperationBtns.coin.ins)) this.deps.feedback.light();
  }

  handleWiperClick(): void {
    this.sendMessage(this.gamOperationBtns.wiper.ins);
  }

  /** `count` sends, `interval` apart; the first goes at once. A tap during a burst is ignored. */
  handleMultiCoinClick(button: OperationButton): void {
    if (this.isMultiCoin) return;
    const ins = button.ins;
    const count = typeof button.count === 'number' && button.count >= 1 ? Math.floor(button.count) : 1;
    if (typeof ins !== 'string') return;
    this.isMultiCoin = true;
    this.burstTimers = [];
    for (let k = 0; k < count; k++) {
      const last = k === count - 1;
      const send = () => {
        // the tap is felt once, with its first coin
        if (this.sendMessage(ins) && k === 0) this.deps.feedback.light();
        if (last) this.endBurst();
      };
      if (k === 0) send();
      else this.burstTimers.push(setTimeout(send, k * this.autoTimer.interval));
    }
  }

  toggleButtonMenu(): void {
    this.gamOperationBtns.btnCoin.check = !this.gamOperationBtns.btnCoin.check;
  }

  switchAuto(): void {
    this.showTipState = false;
    const coin = this.gamOperationBtns.coin;
    coin.isAuto = !coin.isAuto;
    if (coin.isAuto) this.startAutoOperation();
    else this.stopAutoOperation();
  }

  /** The first coin goes one period after switching on. */
  startAutoOperation(): void {
    this.stopAutoOperation();
    this.autoTimer.timer = setInterval(() => this.sendMessage(this.gamOperationBtns.coin.ins), this.autoTimer.interval);
  }

  stopAutoOperation(): void {
    if (this.autoTimer.timer !== null) clearInterval(this.autoTimer.timer);
    this.autoTimer.timer = null;
  }

  override onHide(): void {
    super.onHide();
    // the channel is reset on hide; what a burst still had to send would land in the next game
    this.cancelBurst();
  }

  override onUnload(): void {
    super.onUnload();
    this.gamOperationBtns.coin.isAuto = false;
    this.stopAutoOperation();
    this.cancelBurst();
    if (this.comboTimeout !== null) clearTimeout(this.comboTimeout);
    this.comboTimeout = null;
  }

  /** A payout of 0 or less neither counts nor extends the streak. */
  protected override onDropGameCoins(drop: DropGameCoins): void {
    const value = drop?.value;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) return;
    // however long the streak, the total stays a count
    this.comboValue = Math.min(this.comboValue + value, Number.MAX_SAFE_INTEGER);
    if (this.comboTimeout !== null) clearTimeout(this.comboTimeout);
    this.comboTimeout = setTimeout(() => {
      this.comboTimeout = null;
      this.comboValue = 0;
    }, COMBO_STREAK_MS);
  }

  protected override onGameHidden(): void {
    this.gamOperationBtns.coin.isAuto = false;
    this.stopAutoOperation();
  }

  /** A game that ended leaves no automatic insert to charge the next one unasked. */
  protected override onStartGameState(started: boolean, changed: boolean): void {
    if (changed && !started) this.onGameHidden();
  }

  private endBurst(): void {
    this.isMultiCoin = false;
    this.burstTimers = [];
  }

  private cancelBurst(): void {
    for (const timer of this.burstTimers) clearTimeout(timer);
    this.endBurst();
  }
}
