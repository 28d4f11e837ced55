/**
 * The service's client of the content server: the guest's session, the catalogue, and the
 * purchase and payment records it writes with its full-access token. It speaks the server's
 * REST API only, so it works the same against the camp server and a stock one.
 */
import { call, isObject, type Reply } from './outbound';
import type { PaymentSettings } from './settings';

type ContentProblem = 'unreachable' | 'timeout' | 'refused' | 'unreadable' | 'not_found';

export type Got<T> =
  { ok: true; value: T } | { ok: false; problem: ContentProblem; status?: number };

export interface Entry {
  id: number;
  attributes: Record<string, unknown>;
}

export interface Account {
  id: number;
  email?: string;
  phone?: string;
  firstName?: string;
  lastName?: string;
  blocked?: boolean;
  /** Moves with every change of the account, a password change among them. */
  updatedAt?: string;
}

function problemOf(reply: Reply): Got<never> {
  if (!reply.ok) return { ok: false, problem: reply.reason };
  if (reply.status === 404) return { ok: false, problem: 'not_found', status: 404 };
  return { ok: false, problem: 'refused', status: reply.status };
}

const isEntry = (v: unknown): v is Entry =>
  isObject(v) && typeof v.id === 'number' && isObject(v.attributes);

/** Records a find asks for at once: a stock server's most. */
export const FIND_PAGE = 100;

export class ContentClient {
  constructor(private readonly settings: PaymentSettings) {}

  private get(path: string, token = this.settings.contentToken) {
    return call(`${this.settings.contentUrl}/api/${path}`, {
      token,
      timeoutMs: this.settings.timeoutMs,
    });
  }

  /** The account a guest's JWT belongs to; `refused` when the server does not take it. */
  async me(jwt: string): Promise<Got<Account>> {
    const reply = await this.get('users/me', jwt);
    if (!reply.ok || reply.status !== 200) return problemOf(reply);
    const body = reply.body;
    if (!isObject(body) || typeof body.id !== 'number') return { ok: false, problem: 'unreadable' };
    return { ok: true, value: body as unknown as Account };
  }

  /** One account, as the full-access token reads it. */
  async account(id: number): Promise<Got<Account>> {
    const reply = await this.get(`users/${id}`);
    if (!reply.ok || reply.status !== 200) return problemOf(reply);
    const body = reply.body;
    if (!isObject(body) || body.id !== id) return { ok: false, problem: 'unreadable' };
    return { ok: true, value: body as unknown as Account };
  }

  /** One catalogue record with its components. */
  async record(collection: string, id: number): Promise<Got<Entry>> {
    const reply = await this.get(`${collection}/${id}?populate=*`);
    if (!reply.ok || reply.status !== 200) return problemOf(reply);
    const data = isObject(reply.body) ? reply.body.data : undefined;
    return isEntry(data) ? { ok: true, value: data } : { ok: false, problem: 'unreadable' };
  }

  /** The lodge one room (by the room's own id) belongs to; absent when none has it or it can't be read. */
  async lodgeOfRoom(roomId: number): Promise<number | undefined> {
    if (!Number.isSafeInteger(roomId) || roomId <= 0) return undefined;
    for (let page = 1; page <= 20; page++) {
      const reply = await this.get(
        `lodges?populate=*&pagination[page]=${page}&pagination[pageSize]=100`,
      );
      const data = reply.ok && isObject(reply.body) ? reply.body.data : undefined;
      if (!Array.isArray(data) || !data.every(isEntry)) return undefined;
      const lodge = data.find(
        (entry) =>
          Array.isArray(entry.attributes.Rooms) &&
          entry.attributes.Rooms.some((room) => isObject(room) && room.id === roomId),
      );
      if (lodge) return lodge.id;
      if (data.length < 100) return undefined;
    }
    return undefined;
  }

  /**
   * Records of a collection matching `filters` (field → value, compared with $eq or the
   * operator given as "field][$op"). A server that lacks a field refuses with 400.
   */
  async find(
    collection: string,
    filters: Record<string, string | number>,
    { populate = false, page = 1 }: { populate?: boolean; page?: number } = {},
  ): Promise<Got<Entry[]>> {
    const query = Object.entries(filters)
      .map(([field, value]) => {
        const [name, op] = field.split('][');
        return `filters[${encodeURIComponent(name)}][${op ?? '$eq'}]=${encodeURIComponent(String(value))}`;
      })
      .join('&');
    const related = populate ? '&populate=*' : '';
    const reply = await this.get(
      `${collection}?${query}${related}&pagination[page]=${page}&pagination[pageSize]=${FIND_PAGE}`,
    );
    if (!reply.ok || reply.status !== 200) return problemOf(reply);
    const data = isObject(reply.body) ? reply.body.data : undefined;
    return Array.isArray(data) && data.every(isEntry)
      ? { ok: true, value: data }
      : { ok: false, problem: 'unreadable' };
  }

  /** Changes some fields of a record. */
  async update(
    collection: string,
    id: number,
    data: Record<string, unknown>,
  ): Promise<Got<number>> {
    const reply = await call(`${this.settings.contentUrl}/api/${collection}/${id}`, {
      method: 'PUT',
      token: this.settings.contentToken,
      json: { data },
      timeoutMs: this.settings.timeoutMs,
    });
    if (!reply.ok || reply.status !== 200) return problemOf(reply);
    return { ok: true, value: id };
  }

  /** Creates a record; gives its id. */
  async create(collection: string, data: Record<string, unknown>): Promise<Got<number>> {
    const reply = await call(`${this.settings.contentUrl}/api/${collection}`, {
      method: 'POST',
      token: this.settings.contentToken,
      json: { data },
      timeoutMs: this.settings.timeoutMs,
    });
    if (!reply.ok || reply.status !== 200) return problemOf(reply);
    const created = isObject(reply.body) ? reply.body.data : undefined;
    return isEntry(created)
      ? { ok: true, value: created.id }
      : { ok: false, problem: 'unreadable' };
  }

  /** Sends a mail through the content server's mail operation (its mail plugin's send). */
  async sendMail(mail: { to: string; subject: string; text: string }): Promise<Got<true>> {
    const reply = await call(`${this.settings.contentUrl}/api/email`, {
      method: 'POST',
      token: this.settings.contentToken,
      json: mail,
      timeoutMs: this.settings.timeoutMs,
    });
    if (!reply.ok || reply.status < 200 || reply.status > 299) return problemOf(reply);
    return { ok: true, value: true };
  }
}
