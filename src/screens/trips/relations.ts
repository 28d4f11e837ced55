/**
 * The id a relation member points at, whether the server gave it plain (`3`) or nested
 * (`{ data: { id: 3, attributes } }`); absent when it points nowhere.
 */
export function relationId(member: unknown): string | undefined {
  if (typeof member === 'number' || (typeof member === 'string' && member !== ''))
    return String(member);
  if (member && typeof member === 'object') {
    const nested = 'data' in member ? (member as { data: unknown }).data : member;
    const id = (nested as { id?: unknown } | null)?.id;
    if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return String(id);
  }
  return undefined;
}

/** The attributes of a related record, whether nested under `data` or given directly. */
export function relationAttributes<T = Record<string, unknown>>(member: unknown): T | undefined {
  if (!member || typeof member !== 'object') return undefined;
  if ('data' in member) {
    const data = (member as { data: { attributes?: T } | null }).data;
    return data?.attributes ?? undefined;
  }
  return member as T;
}

/** The records whose `userId` is the given account's, in their loaded order. */
export function ownedBy<T extends { userId?: unknown }>(
  records: readonly T[],
  userId: unknown,
): T[] {
  const owner = relationId(userId);
  if (owner === undefined) return [];
  return records.filter((record) => relationId(record.userId) === owner);
}
