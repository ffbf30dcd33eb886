import type { DevLog } from '../ports';
import { redact, redactText } from './redact';

type Sink = (message: string, ...detail: unknown[]) => void;

/**
 * The developer log: redacted lines on the console in development builds,
 * nothing at all in production builds.
 */
export function createDevLog(enabled: boolean = import.meta.env.DEV, sink: Sink = console.debug): DevLog {
  return {
    log(message: string, detail?: unknown): void {
      if (!enabled) return;
      if (detail === undefined) sink(redactText(message));
      else sink(redactText(message), redact(detail));
    },
  };
}
