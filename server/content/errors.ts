/** What the content routes share: row and entry shapes, and the request errors they answer 400 to. */

/** A row of a collection's table. */
export type Row = Record<string, unknown> & { id: number };
/** A record as the content server sends it. */
export type Entry = { id: number; attributes: Record<string, unknown> };

/** A request the content server can't serve as asked: 400 ValidationError. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** A filter on a field the collection does not have; a stock server words it its own way. */
export class UnknownFilterField extends BadRequest {
  constructor(readonly field: string) {
    super(`Invalid key ${field}`);
  }
}
