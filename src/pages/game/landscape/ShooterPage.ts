// The golden-island and slot panel: fire, add score, one coin and the multi-insert, no joystick.
import type { GamePageDeps } from '../GamePage';
import { framePictures } from '../pictures';
import { shooterButtons, type ShooterButtons, type ShooterInstructions } from './landscapeButtons';
import { LandscapePage } from './LandscapePage';

export class ShooterPage extends LandscapePage {
  gameOperationBtns: ShooterButtons;
  // the single start here is a 180-unit square, not the portrait pages' wide button
  override play_btn = framePictures.play_btn_square;
  override replay_btn = framePictures.replay_btn_square;

  constructor(deps: GamePageDeps, instructions: ShooterInstructions) {
    super(deps);
    this.gameOperationBtns = shooterButtons(instructions);
  }
}
