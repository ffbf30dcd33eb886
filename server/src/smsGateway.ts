import type { SmsMessage, SmsPort } from './sms.js';

export interface SmsGatewaySettings {
  /** Address of the gateway's send operation; https, or http on this machine only. */
  url: string;
  /** The company's key for the gateway, sent as a bearer token. */
  apiKey: string;
  /** Sender name shown on the phone. */
  sender: string;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * Sends text messages through an SMS gateway's HTTP interface: one POST of
 * {"from", "to", "text"} per message. Any answer outside 2xx, or none within
 * the time limit, is a failed send. The message text never goes into an error.
 */
export class HttpSmsGateway implements SmsPort {
  private readonly url: URL;

  constructor(
    private readonly settings: SmsGatewaySettings,
    private readonly fetcher: typeof fetch = fetch,
  ) {
    this.url = new URL(settings.url);
    const local = this.url.hostname === '127.0.0.1' || this.url.hostname === 'localhost' || this.url.hostname === '[::1]';
    if (this.url.protocol !== 'https:' && !(this.url.protocol === 'http:' && local)) {
      throw new Error('the SMS gateway must be reached over https');
    }
    if (settings.apiKey === '') throw new Error('the SMS gateway needs its key');
  }

  async send(message: SmsMessage): Promise<void> {
    const response = await this.fetcher(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + this.settings.apiKey },
      body: JSON.stringify({ from: this.settings.sender, to: message.to, text: message.text }),
      signal: AbortSignal.timeout(this.settings.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`the SMS gateway answered ${response.status}`);
  }
}
