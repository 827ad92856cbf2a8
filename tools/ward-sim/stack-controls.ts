/** One action on the processes around the simulated ward (the demo's relay and NATS server). */
export interface StackAction {
  readonly id: string;
  /** The button's text, e.g. "Relay down". */
  readonly label: string;
  /** What the app does after it, in a line beside the button. */
  readonly effect: string;
}

/** Controls the control panel offers over the demo's other processes; absent without them. */
export interface StackControls {
  actions(): readonly StackAction[];
  /** One line on what runs now. */
  status(): string;
  run(id: string): Promise<void>;
}
