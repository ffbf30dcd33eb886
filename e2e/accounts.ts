import type { Servers } from './fixtures';

/** Customers the demo company knows that have no user ID of their own, with the mobile numbers their codes go to. */
export const unregisteredCustomers = {
  goh: { icno: 'S9034567B', mobile: '+65 9123 4503' },
  nurul: { icno: 'T0145678J', mobile: '+65 8123 4504' },
} as const;

/** A user ID that no earlier test of this run has taken. */
export function freshUserid(prefix = 'CUST'): string {
  return (
    prefix +
    Date.now().toString(36).toUpperCase() +
    Math.floor(Math.random() * 1296)
      .toString(36)
      .toUpperCase()
  );
}

async function post(servers: Servers, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(servers.backend + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** The one-time passwords sent to a mobile number so far, oldest first, as the customer reads them. */
export async function smsCodes(servers: Servers, mobile: string): Promise<string[]> {
  const { messages } = (await post(servers, '__test/sms', { to: mobile })) as { messages: { text: string }[] };
  return messages.map((message) => /(\d{6}) is your OTP/.exec(message.text)?.[1] ?? '');
}

/** Registers an account straight through the backend, as the app would, with the code from the outbox. */
export async function registerAccount(
  servers: Servers,
  customer: { icno: string; mobile: string },
  userid: string,
  password: string,
): Promise<void> {
  const operation = 'kelvara/Service1.svc/VAcctRegister2';
  const form = { userid, password, icno: customer.icno };
  const start = (await post(servers, operation, form)) as { VAcctRegister2Result: { errorMsg: string } };
  if (start.VAcctRegister2Result.errorMsg !== '') throw new Error(start.VAcctRegister2Result.errorMsg);
  const code = (await smsCodes(servers, customer.mobile)).at(-1) ?? '';
  const done = (await post(servers, operation, { ...form, otp: Number(code) })) as { VAcctRegister2Result: { errorMsg: string } };
  if (done.VAcctRegister2Result.errorMsg !== '') throw new Error(done.VAcctRegister2Result.errorMsg);
}
