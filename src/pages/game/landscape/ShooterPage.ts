// The golden-island and slot panel: fire, add score, one coin and the multi-insert, no joystick.
import type { GamePageDeps } from '../GamePage';
import { shooterButtons, type ShooterButtons, type ShooterInstructions } from './landscapeButtons';
import { LandscapePage } from './LandscapePage';

export class ShooterPage extends LandscapePage {
  gameOperationBtns: ShooterButtons;

  constructor(deps: GamePageDeps, instructions: ShooterInstructions) {
    super(deps);
    this.gameOperationBtns = shooterButtons(instructions);
  }
}
