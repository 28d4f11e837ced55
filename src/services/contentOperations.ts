/*
 * The content server's operations by the names the camp's clients have always called them:
 * read a collection, read it filtered, check the stored login, create, update and delete a
 * record, ask for an address confirmation mail. The app itself reads through the kept
 * catalogue and writes reviews with `storeRecord`; these are kept for their names, and each
 * gives a `Result` like every other call of the app.
 */
import type { User } from '@/domain/account';
import type { CollectionName, RecordOf } from '@/domain/records';
import {
  api,
  headers,
  isObject,
  normalise,
  readAllPages,
  refusal,
  restoreSession,
  storeRecord,
  type StoreReply,
} from './contentApi';
import { encode, fail, ok, request, type Result } from './http';
import { log } from './log';
import { ENV } from '@/config/env';

/** A whole collection, relations filled in, every page of it. */
export async function getData<C extends CollectionName>(
  collection: C,
): Promise<Result<RecordOf[C][]>> {
  const reply = await readAllPages(collection, normalise<RecordOf[C]>, { populate: '*' });
  return reply.ok ? ok(reply.value.records) : reply;
}

/** The records whose `field` passes `operator` with `value`; relations not filled in. */
export async function getFilteredData<C extends CollectionName>(
  collection: C,
  field: string,
  operator: string,
  value: string | number,
): Promise<Result<RecordOf[C][]>> {
  const filters = `filters[${encode(field)}][${encode(operator)}]=${encode(value)}`;
  const reply = await readAllPages(collection, normalise<RecordOf[C]>, { filters });
  return reply.ok ? ok(reply.value.records) : reply;
}

/**
 * The stored login, checked with the server: its account and token. No stored login, or one
 * the server refuses (which removes it), is `unauthorised`; a server that could not be asked
 * gives its problem, and the stored login stays for the next check.
 */
export async function getMe(): Promise<Result<{ user: User; jwt: string }>> {
  const session = await restoreSession();
  if (session.state === 'valid') return ok({ user: session.user, jwt: session.jwt });
  if (session.state === 'unverified') return fail(session.problem);
  return fail({ kind: 'unauthorised' });
}

/** Creates a record under the caller's token (the mutation token when none is given), logging the reply. */
export async function storeData(
  collection: CollectionName,
  record: Record<string, unknown>,
  token?: string,
): Promise<Result<StoreReply>> {
  const result = await storeRecord(collection, record, token);
  if (result.ok) {
    log('This is the database response: ', result.value);
    return result;
  }
  const refused = refusal(result.problem);
  if (refused) {
    log('This is the database response: ', refused);
    log.error('Failed to save data:', refused);
  } else log.error('Error saving data:', result.problem);
  return result;
}

/** `collection/id` with each segment encoded. */
const recordPath = (path: string) => path.split('/').map(encode).join('/');

/**
 * Updates a record (`path`: "collection/id") under the app's write token. That token may only
 * create reviews: the camp's server refuses every update with it (`forbidden`).
 */
export function updateData(
  path: string,
  record: Record<string, unknown>,
): Promise<Result<Record<string, unknown>>> {
  return request(api(recordPath(path)), {
    method: 'PUT',
    headers: headers(ENV.MUTATION_API_TOKEN),
    json: { data: record },
    accept: isObject,
  });
}

/**
 * Deletes a record (`path`: "collection/id") under the app's write token, which the camp's
 * server refuses for every delete (`forbidden`).
 */
export function deleteData(path: string): Promise<Result<Record<string, unknown>>> {
  return request(api(recordPath(path)), {
    method: 'DELETE',
    headers: headers(ENV.MUTATION_API_TOKEN),
    accept: isObject,
  });
}

/** Asks the server to mail an address confirmation to `email`. */
export function sendEmail(email: string, token: string): Promise<Result<unknown>> {
  return request(api('auth/send-email-confirmation'), {
    method: 'POST',
    headers: headers(token),
    json: { email },
  });
}
