import { expect, type APIRequestContext } from '@playwright/test';
import { lastMailId, OTP_CODE, readMail } from './mail';

export interface NewMember {
  username: string;
  email: string;
  password: string;
}

let sequence = 0;

/** A name and address no other test uses. */
export function newMember(): NewMember {
  // The counter separates names made within one millisecond: two such calls share the time part
  // and end in, say, 0 and 1.
  const tag = `${Date.now().toString(36)}${(sequence++).toString(36)}`;
  return { username: `pemain_${tag}`, email: `pemain.${tag}@contoh.id`, password: 'rahasia-123' };
}

const STYLE_D = { header: 'Content-Type : application/json' };

let clients = 0;

/**
 * Each member registered here comes from a client address of its own (the test server trusts the loopback
 * proxy), as members register from their own phones: the suite's registrations then stay within the
 * per-address limits, which the browser tests' own registrations still meet.
 */
function ownClient(): Record<string, string> {
  clients++;
  return { 'X-Forwarded-For': `10.77.${(clients >> 8) & 255}.${clients & 255}` };
}

async function post(
  request: APIRequestContext,
  path: string,
  data: object,
  client: Record<string, string>,
): Promise<{ status: string; data: unknown }> {
  const answer = await request.post(`/api/${path}`, { data, headers: { ...STYLE_D, ...client } });
  expect(answer.status(), `${path}: ${await answer.text()}`).toBe(200);
  return (await answer.json()) as { status: string; data: unknown };
}

/** Registers a member through the backend, as the registration steps do, for tests about something else. */
export async function registerMember(request: APIRequestContext): Promise<NewMember> {
  const member = newMember();
  const client = ownClient();
  const before = await lastMailId(request);
  const requested = await post(request, 'otp/request', { email: member.email }, client);
  const token = (requested.data as { token: string }).token;
  const code = await readMail(request, member.email, OTP_CODE, before);
  await post(request, 'otp/verify', { code, token }, client);
  const registered = await post(
    request,
    'auth/register',
    {
      username: member.username,
      name: 'Pemain Uji',
      gender: 'female',
      address: { address: '', province: '', city: '', postalcode: '' },
      place_of_birth: 'Bandung',
      birthdate: '1995-04-12T00:00:00.000Z',
      phone: 81234567890,
      job: 'Guru',
      favorite_sport: 'badminton',
      password: member.password,
      email: member.email,
      // The registration is bound to the code token that the verification accepted.
      token,
    },
    client,
  );
  expect(registered.status).toBe('Success');
  return member;
}

/** The member's own calls, made as the app makes them, for what the member does beside a test's screens. */
export async function memberApi(request: APIRequestContext, member: NewMember) {
  const login = await request.post('/api/auth/login', {
    data: { username: member.username, password: member.password },
    headers: STYLE_D,
  });
  expect(login.status(), await login.text()).toBe(200);
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return async <T>(path: string, body: Record<string, unknown> = {}): Promise<T> => {
    const answer = await request.post(`/api/${path}`, {
      data: { username: member.username, ...body },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status(), `${path}: ${await answer.text()}`).toBe(200);
    return ((await answer.json()) as { data: T }).data;
  };
}
