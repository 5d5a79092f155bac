/**
 * The platform's own layout direction: what navigation transitions, the back
 * swipe, lists and the toolkit read once when the interface starts.
 */
export interface InterfaceDirectionPlatform {
  /** Whether this run of the interface was started right to left. */
  readonly startedRtl: boolean;
  /** Makes `rtl` the direction of every later start, whatever the phone's language. */
  setNextStart(rtl: boolean): void;
  /** Starts the interface again in that direction; false when it cannot (nothing happens then). */
  restart(rtl: boolean): Promise<boolean>;
}
