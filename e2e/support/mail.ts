import { expect, type APIRequestContext } from '@playwright/test';

interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
}

async function outbox(request: APIRequestContext): Promise<OutboxMail[]> {
  const answer = await request.get('/dev/outbox.json');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as OutboxMail[];
}

/** The id of the newest mail so far, so a later wait sees only what an action sends. */
export async function lastMailId(request: APIRequestContext): Promise<number> {
  return (await outbox(request))[0]?.id ?? 0;
}

/** Waits for a mail to `to` newer than `afterId` and gives the first match of `pattern` in its text. */
export async function readMail(request: APIRequestContext, to: string, pattern: RegExp, afterId = 0): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        const mail = (await outbox(request)).find((m) => m.id > afterId && m.to.includes(to));
        found = mail?.text.match(pattern)?.[1];
        return found;
      },
      { timeout: 10_000, message: `a mail to ${to} matching ${pattern}` },
    )
    .toBeTruthy();
  return found!;
}

export const OTP_CODE = /Kode OTP Anda: ([A-Z0-9]{4})\./;
export const RESET_LINK = /(https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+)/;
