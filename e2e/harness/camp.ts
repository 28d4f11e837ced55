import fs from 'node:fs';
import path from 'node:path';

import type { OutboxMail } from '../../server/mail';
import { fullAccessToken } from '../../server/testing';

const ROOT = path.resolve(__dirname, '..', '..');
const demo = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'demo-credentials.json'), 'utf8'),
) as Record<string, string>;

export const DEMO_GUEST = { email: demo.DEMO_GUEST_EMAIL, password: demo.DEMO_GUEST_PASSWORD };

export interface Entry<A = Record<string, any>> {
  id: number;
  attributes: A;
}

/** The flows' view of the camp server, read over its own API. */
export class Camp {
  constructor(
    readonly url: string,
    /** The camp server's own full-access token, read from its data folder. */
    private readonly fullAccess: string,
  ) {}

  static fromEnv(): Camp {
    const url = process.env.E2E_CAMP_URL;
    const dataDir = process.env.E2E_CAMP_DATA_DIR;
    if (!url || !dataDir)
      throw new Error(
        'E2E_CAMP_URL and E2E_CAMP_DATA_DIR are not set: run the flows with npm run test:e2e',
      );
    return new Camp(url, fullAccessToken(dataDir));
  }

  private async call(
    method: string,
    pathAndQuery: string,
    body?: unknown,
    token = this.fullAccess,
  ): Promise<any> {
    const res = await fetch(this.url + pathAndQuery, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok)
      throw new Error(
        `${method} ${pathAndQuery.split('?')[0]} answered ${res.status}: ${text.slice(0, 300)}`,
      );
    return text ? JSON.parse(text) : undefined;
  }

  /** Every record of a collection (relations and media populated), oldest first. */
  async records<A = Record<string, any>>(
    collection: string,
    filters: Record<string, string | number> = {},
  ): Promise<Entry<A>[]> {
    const query = new URLSearchParams({
      populate: '*',
      'pagination[pageSize]': '100',
      sort: 'id:asc',
    });
    for (const [field, value] of Object.entries(filters))
      query.set(`filters[${field}][$eq]`, String(value));
    const reply = await this.call('GET', `/api/${collection}?${query}`);
    return reply.data as Entry<A>[];
  }

  /** Creates a record with the operator's token; gives its id. */
  async create(collection: string, data: Record<string, unknown>): Promise<number> {
    const reply = await this.call('POST', `/api/${collection}`, { data });
    return reply.data.id as number;
  }

  /** Changes fields of a record with the operator's token. */
  async update(collection: string, id: number, data: Record<string, unknown>): Promise<void> {
    await this.call('PUT', `/api/${collection}/${id}`, { data });
  }

  /** Deletes a record with the operator's token. */
  async remove(collection: string, id: number): Promise<void> {
    await this.call('DELETE', `/api/${collection}/${id}`);
  }

  /** Mails the server sent so far. */
  async outbox(): Promise<OutboxMail[]> {
    const res = await fetch(`${this.url}/__test__/outbox`);
    return (await res.json()) as OutboxMail[];
  }

  /** Creates an account straight on the server, for flows that are not about signing up. */
  async register(user: NewGuest): Promise<{ jwt: string; user: Record<string, any> }> {
    const res = await fetch(`${this.url}/api/auth/local/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: user.email, ...user }),
    });
    if (!res.ok) throw new Error(`register answered ${res.status}: ${await res.text()}`);
    return res.json();
  }

  /** The account of an address, as the server holds it. */
  async user(email: string): Promise<Record<string, any> | undefined> {
    const users = (await this.call('GET', '/api/users')) as Record<string, any>[];
    return users.find((u) => u.email === email);
  }

  /** Whether the server accepts this password for the address. */
  async canLogin(email: string, password: string): Promise<boolean> {
    const res = await fetch(`${this.url}/api/auth/local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: email, password }),
    });
    return res.ok;
  }
}

export interface NewGuest {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
}

let counter = 0;
/** A guest no other flow uses; the address is unique to this run. */
export function newGuest(firstName = 'Amani'): NewGuest {
  counter += 1;
  const tag = `${Date.now().toString(36)}${counter}`;
  return {
    firstName,
    lastName: 'Okello',
    email: `${firstName.toLowerCase()}.${tag}@example.com`,
    phone: '+256700123456',
    password: `Trek${counter}pass`,
  };
}
