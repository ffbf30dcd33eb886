/** One text message to a mobile number. */
export interface SmsMessage {
  /** Mobile number in international form, e.g. "+65 9123 4567". */
  to: string;
  text: string;
}

/** How the company server sends text messages; a failed send rejects. */
export interface SmsPort {
  send(message: SmsMessage): Promise<void>;
}

export interface SentSms extends SmsMessage {
  /** When it was handed over, ISO 8601. */
  at: string;
}

/** How many messages the outbox keeps; older ones fall out. */
const OUTBOX_SIZE = 200;

/**
 * The demo's SMS channel: messages stay in memory, where `npm start` prints
 * them and the test control reads them. Nothing leaves the machine.
 */
export class SmsOutbox implements SmsPort {
  private readonly sent: SentSms[] = [];
  private readonly listeners = new Set<(message: SentSms) => void>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  async send(message: SmsMessage): Promise<void> {
    const entry: SentSms = { to: message.to, text: message.text, at: this.now().toISOString() };
    this.sent.push(entry);
    if (this.sent.length > OUTBOX_SIZE) this.sent.splice(0, this.sent.length - OUTBOX_SIZE);
    for (const listener of [...this.listeners]) listener(entry);
  }

  /** The messages sent so far, oldest first. */
  get messages(): readonly SentSms[] {
    return [...this.sent];
  }

  /** Calls `listener` with every message sent from now on; returns the unsubscribe function. */
  onSend(listener: (message: SentSms) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.sent.length = 0;
  }
}

/**
 * Prints each message that reaches the demo outbox, as a phone would show it:
 * on the console's error stream, apart from the request log (standard
 * output), so that no log collector takes one-time passwords and mobile numbers in.
 */
export function printOutbox(sms: SmsPort, print: (line: string) => void = (line) => void process.stderr.write(line + '\n')): void {
  if (!(sms instanceof SmsOutbox)) return;
  sms.onSend((message) => print(`  SMS to ${message.to}: ${message.text}`));
}
