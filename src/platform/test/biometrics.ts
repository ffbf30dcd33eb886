import type { BiometricOutcome, BiometricPort } from '../ports';

/**
 * A biometric check whose answers the test decides. `next` is the outcome of
 * the coming checks (a passed check releases what was enrolled); `available`
 * and `acceptsEnrolment` say what the phone offers.
 */
export class FakeBiometrics implements BiometricPort {
  available = true;
  acceptsEnrolment = true;
  /** What the next checks answer; 'passed' releases the kept secret. */
  next: BiometricOutcome['kind'] = 'passed';
  kept: { account: string; secret: string } | undefined;
  readonly calls: string[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async enrol(account: string, secret: string): Promise<boolean> {
    this.calls.push('enrol');
    if (!this.available || !this.acceptsEnrolment) return false;
    this.kept = { account, secret };
    return true;
  }

  async unlock(reason: string): Promise<BiometricOutcome> {
    this.calls.push('unlock: ' + reason);
    if (!this.available) return { kind: 'unavailable' };
    if (this.next !== 'passed') return { kind: this.next };
    if (this.kept === undefined) return { kind: 'invalidated' };
    return { kind: 'passed', secret: this.kept.secret };
  }

  async forget(): Promise<void> {
    this.calls.push('forget');
    this.kept = undefined;
  }

  /** The phone's enrolled fingers or faces changed: what was kept is gone. */
  changeEnrolledBiometrics(): void {
    this.kept = undefined;
  }
}
