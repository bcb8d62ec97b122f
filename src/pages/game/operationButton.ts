/** One control of a panel table: label, instruction, pictures, and the automatic-mode fields. */
export interface OperationButton {
  label: string;
  /** Instruction sent on press. */
  ins?: string;
  /** Instructions a press sends, one after another. */
  count?: number;
  isAuto?: boolean;
  autoLabel?: string;
  /** A switch's state. */
  check?: boolean;
  icon?: string;
  autoIcon?: string;
  checkIcon?: string;
}
