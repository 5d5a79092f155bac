import type { InterfaceDirectionPlatform } from '@/platform/interfaceDirection.types';

/**
 * Android's direction as React Native keeps it: two flags stored between
 * starts (allow right to left, force right to left) over a phone in one
 * language; a start lays out right to left when forced, or when allowed and
 * the phone's language is right to left.
 */
export class PhoneDirection implements InterfaceDirectionPlatform {
  readonly startedRtl: boolean;
  readonly restarts: boolean[] = [];

  constructor(
    readonly phoneRtl: boolean,
    private flags = { allow: true, force: false },
    private readonly canRestart = true,
  ) {
    this.startedRtl = flags.force || (flags.allow && phoneRtl);
  }

  setNextStart(rtl: boolean): void {
    this.flags = { allow: rtl, force: rtl };
  }

  async restart(rtl: boolean): Promise<boolean> {
    this.restarts.push(rtl);
    return this.canRestart;
  }

  /** The next start of the interface, with the flags as they are now. */
  nextStart(): PhoneDirection {
    return new PhoneDirection(this.phoneRtl, this.flags, this.canRestart);
  }
}
