// The joystick arcade panel: a four-way joystick owned by one finger, fire, add score, one coin and
// the multi-insert. Three cabinets (and the reverted one) differ only in their instruction words.
import { RUN } from '@/utils/game/channelState';
import type { Seat } from '@/utils/game/channelPage';
import {
  clampKnobOffset,
  findOwnedTouch,
  normalizeJoystickRect,
  resolveJoystickDirection,
  type JoystickDirection,
  type JoystickRect,
  type JoystickTouch,
} from '@/utils/game/joystick';
import type { GamePageDeps } from '../GamePage';
import type * as menu from '../menu';
import { joystickButtons, landscapePictures, type JoystickButtons, type JoystickInstructions } from './landscapeButtons';
import { LandscapePage } from './LandscapePage';

/** What the page needs of its rendered joystick; the view fills it in while the touch layer exists. */
export interface JoystickLayer {
  /** The touch layer's rectangle on screen, in the pixels of the touch coordinates. */
  measure(): Promise<unknown>;
  /** Runs `action` once the view has rendered the page's latest state. */
  afterRender(action: () => void): void;
}

export interface JoystickTouchEvent {
  changedTouches?: ArrayLike<JoystickTouch> | null;
  touches?: ArrayLike<JoystickTouch> | null;
  stopPropagation?(): void;
  preventDefault?(): void;
}

export class JoystickPage extends LandscapePage {
  gameOperationBtns: JoystickButtons;
  joystickBase: string = landscapePictures.joystickBase;
  joystickDirection: JoystickDirection = '';
  joystickTouching = false;
  /** `undefined`: the platform gave the owning touch no identifier. */
  joystickTouchId: unknown = undefined;
  joystickLastTouch: JoystickTouch | null = null;
  joystickRect: JoystickRect | null = null;
  joystickMeasureVersion = 0;
  joystickHeadOffsetX = 0;
  joystickHeadOffsetY = 0;
  /** Set by the view (kept out of reactivity); null while no touch layer is rendered. */
  joystickLayer: JoystickLayer | null = null;
  /**
   * The release of a direction that was held when the link dropped. The cabinet moves until it hears
   * it, so it is the first thing sent when the game resumes on the seat.
   */
  pendingRelease: string | null = null;
  /**
   * The last release sent while a direction instruction was the link's last word. A socket the server
   * has closed, or a link that died quietly, takes a frame without a murmur until the page hears of it,
   * so the release is sent once more when the game resumes (a repeated release finds nothing held).
   */
  lastRelease: string | null = null;
  /** Backing field of `joystickPageVisible`. */
  pageVisible = false;

  constructor(deps: GamePageDeps, instructions: JoystickInstructions) {
    super(deps);
    this.gameOperationBtns = joystickButtons(instructions);
  }

  get joystickPageVisible(): boolean {
    return this.pageVisible;
  }

  set joystickPageVisible(visible: boolean) {
    this.pageVisible = visible;
    this.joystickGuard();
  }

  get joystickEnabled(): boolean {
    return (
      this.joystickPageVisible &&
      this.startGameState &&
      !this.isLoading &&
      !this.backPopup &&
      !this.showConvertDialog &&
      !this.showCoinDialog &&
      !this.customerPopup &&
      !this.imgsPopup &&
      !this.breakdownPopup
    );
  }

  /** Every seat has its own start button here. */
  override get seatBadgesStart(): boolean {
    return false;
  }

  get joystickHeadStyle(): { transform: string } {
    return { transform: `translate(${this.joystickHeadOffsetX}px, ${this.joystickHeadOffsetY}px)` };
  }

  // --- life cycle -----------------------------------------------------------------------------

  override onShow(): void {
    super.onShow();
    this.joystickPageVisible = true;
    this.joystickLayer?.afterRender(() => this.measureJoystick());
  }

  /** Before the framework resets the channel, so that the held direction's release still goes out. */
  override onHide(): void {
    this.joystickPageVisible = false;
    this.resetJoystick();
    this.joystickRect = null;
    super.onHide();
  }

  override onUnload(): void {
    this.joystickPageVisible = false;
    this.resetJoystick();
    super.onUnload();
  }

  protected override onWindowResize(size: { width: number; height: number }): void {
    this.resetJoystick();
    this.joystickRect = null;
    super.onWindowResize(size);
    this.joystickLayer?.afterRender(() => this.measureJoystick());
  }

  // the channel, the jobs and the menu write these without a call: the joystick lets go the moment
  // one of them disables it

  protected override onCoverChange(): void {
    this.joystickGuard();
  }

  /** Set on every run the channel starts, resumed ones included. */
  protected override onStartGameState(started: boolean, changed: boolean): void {
    super.onStartGameState(started, changed);
    if (started) this.flushPendingRelease();
    if (changed) this.onGameStateChange(started);
  }

  private onGameStateChange(started: boolean): void {
    this.resetJoystick();
    this.joystickRect = null;
    if (started) this.joystickLayer?.afterRender(() => this.measureJoystick());
  }

  private joystickGuard(): void {
    if ((this.joystickTouching || this.joystickDirection !== '') && !this.joystickEnabled) this.resetJoystick();
  }

  // --- actions that release the joystick first ------------------------------------------------

  override menuBack(): void {
    this.resetJoystick();
    super.menuBack();
  }

  override handleMenu(item: menu.SystemMenuItem): void {
    this.resetJoystick();
    super.handleMenu(item);
  }

  override keep(): void {
    this.resetJoystick();
    super.keep();
  }

  override leave(): Promise<void> {
    this.resetJoystick();
    return super.leave();
  }

  override handleConvertScore(): void {
    this.resetJoystick();
    super.handleConvertScore();
  }

  override handleFastCoin(): void {
    this.resetJoystick();
    super.handleFastCoin();
  }

  /** A new game: the server has set the cabinet up afresh, and a release would find nothing held. */
  override startGameInit(seat: Seat): Promise<void> {
    this.pendingRelease = null;
    this.lastRelease = null;
    return super.startGameInit(seat);
  }

  // --- the owning finger ----------------------------------------------------------------------

  onJoystickTouchStart(event: JoystickTouchEvent): void {
    if (!this.joystickEnabled || this.joystickTouching) return;
    swallow(event);
    const touch = first(event.changedTouches) ?? first(event.touches);
    if (!touch) return;
    this.joystickTouchId = touch.identifier ?? undefined;
    this.joystickTouching = true;
    this.joystickLastTouch = touch;
    if (this.joystickRect) this.updateJoystick(touch);
    this.measureJoystick();
  }

  onJoystickTouchMove(event: JoystickTouchEvent): void {
    if (!this.joystickTouching) return;
    swallow(event);
    if (!this.joystickEnabled) {
      this.resetJoystick();
      return;
    }
    const list = event.changedTouches && event.changedTouches.length > 0 ? event.changedTouches : event.touches;
    const touch = findOwnedTouch(list, this.joystickTouchId);
    if (!touch) return;
    this.joystickLastTouch = touch;
    if (this.joystickRect) this.updateJoystick(touch);
  }

  onJoystickTouchEnd(event: JoystickTouchEvent): void {
    if (!this.joystickTouching) return;
    swallow(event);
    const changed = event.changedTouches;
    if (changed && changed.length > 0) {
      // another finger was lifted
      if (!findOwnedTouch(changed, this.joystickTouchId)) return;
    } else if (findOwnedTouch(event.touches, this.joystickTouchId)) return;
    this.resetJoystick();
  }

  onJoystickTouchCancel(): void {
    this.resetJoystick();
  }

  updateJoystick(touch: JoystickTouch): void {
    if (!this.joystickTouching || !this.joystickEnabled) {
      this.resetJoystick();
      return;
    }
    const offset = clampKnobOffset(touch, this.joystickRect);
    this.joystickHeadOffsetX = offset.x;
    this.joystickHeadOffsetY = offset.y;
    this.setJoystickDirection(resolveJoystickDirection(touch, this.joystickRect, this.joystickDirection));
  }

  /** The old direction's release goes before the new one's press. */
  setJoystickDirection(direction: JoystickDirection): void {
    if (direction === this.joystickDirection) return;
    const previous = this.joystickDirection;
    this.joystickDirection = '';
    if (previous !== '') this.releaseDirection(this.gameOperationBtns[previous].stopIns);
    if (direction !== '' && this.joystickEnabled) {
      this.joystickDirection = direction;
      this.lastRelease = null;
      this.handleOperationClick(this.gameOperationBtns[direction]);
    }
  }

  resetJoystick(): void {
    this.joystickTouching = false;
    this.joystickTouchId = undefined;
    this.joystickLastTouch = null;
    this.joystickMeasureVersion += 1;
    this.joystickHeadOffsetX = 0;
    this.joystickHeadOffsetY = 0;
    this.setJoystickDirection('');
  }

  // --- measuring ------------------------------------------------------------------------------

  /** The view hands in its touch layer once rendered, and null when it goes. */
  attachJoystickLayer(layer: JoystickLayer | null): void {
    if (layer === null) this.resetJoystick();
    this.joystickLayer = layer;
    if (layer !== null) this.measureJoystick();
  }

  measureJoystick(): void {
    const layer = this.joystickLayer;
    if (!layer || !this.startGameState || !this.joystickPageVisible) return;
    const version = ++this.joystickMeasureVersion;
    let answer: Promise<unknown>;
    try {
      answer = layer.measure();
    } catch {
      this.joystickRect = null;
      this.resetJoystick();
      return;
    }
    answer.then(
      (rect) => this.onJoystickMeasured(version, rect),
      () => this.onJoystickMeasured(version, null),
    );
  }

  private onJoystickMeasured(version: number, answer: unknown): void {
    // overtaken by a reset or a newer measurement, or the page went away meanwhile
    if (version !== this.joystickMeasureVersion || !this.joystickPageVisible) return;
    const rect = normalizeJoystickRect(answer);
    if (!rect) {
      this.joystickRect = null;
      this.resetJoystick();
      return;
    }
    this.joystickRect = rect;
    // a finger that landed before the first measurement takes effect now
    if (this.joystickTouching && this.joystickLastTouch) this.updateJoystick(this.joystickLastTouch);
  }

  // --- a release the channel could not carry --------------------------------------------------

  /**
   * The cabinet moves until it hears the release, and a link the heartbeat gave up may still carry
   * it. The direction stays held here: the reconnect's overlay lets go, and the release goes out
   * again when the game resumes.
   */
  onLinkDead(): void {
    const held = this.joystickDirection;
    const stopIns = held === '' ? undefined : this.gameOperationBtns[held].stopIns;
    if (stopIns !== undefined && this.sendMessage(stopIns)) this.lastRelease = stopIns;
  }

  private releaseDirection(stopIns: string | undefined): void {
    if (stopIns === undefined) return;
    // the channel drops what it is given while it is not running
    if (this.deps.websocket.status === RUN) {
      if (this.sendMessage(stopIns)) this.lastRelease = stopIns;
    } else if (this.startGameState) this.pendingRelease = stopIns;
  }

  private flushPendingRelease(): void {
    const release = this.pendingRelease ?? this.lastRelease;
    this.pendingRelease = null;
    this.lastRelease = null;
    if (release !== null) this.sendMessage(release);
  }
}

function first(touches: ArrayLike<JoystickTouch> | null | undefined): JoystickTouch | null {
  return touches && touches.length > 0 ? (touches[0] ?? null) : null;
}

/** The joystick's touches go to nothing beneath it, nor scroll the page. */
function swallow(event: JoystickTouchEvent): void {
  event.stopPropagation?.();
  if (typeof event.preventDefault === 'function') event.preventDefault();
}
