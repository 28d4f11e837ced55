/**
 * What the payment service's own content token may do, collection by collection: the one
 * table that the going-live guide prints, the start-up check tries, and the camp server
 * grants the service's token. Nothing on the accounts beyond reading one by its id: a token
 * that may list the accounts (`find` on users) reads every guest's e-mail and phone.
 */

export type ContentAction = 'find' | 'findOne' | 'create' | 'update';

/** Collection (as the REST API names it, "users" for the accounts) → the actions it is granted. */
export const CONTENT_RIGHTS: Readonly<Record<string, readonly ContentAction[]>> = {
  // prices come from the catalogue; a purchase's package and lodge come with it
  safaris: ['find', 'findOne'],
  lodges: ['find', 'findOne'],
  products: ['find', 'findOne'],
  // the records of a paid purchase: looked for before writing again, written, marked reversed,
  // and read back for their guest
  reservations: ['find', 'create', 'update'],
  bookings: ['find', 'create', 'update'],
  orders: ['find', 'create', 'update'],
  payments: ['find', 'create', 'update'],
  // a guest's trip history, read back for them
  'customer-history': ['find'],
  // the guest's name, e-mail and phone for the gateway, and whether the session still stands
  users: ['findOne'],
  // a paid purchase's confirmation mail (the mail plugin's send)
  email: ['create'],
};

/** Why the service needs each right, as the guide says it. */
const WHY: Record<string, string> = {
  safaris: 'prices a package booking; a booking comes with its package',
  lodges: 'prices a room; a reservation comes with its lodge',
  products: 'prices a cart',
  reservations: 'writes a paid room once, marks it reversed, reads it back for its guest',
  bookings: 'writes a paid package once, marks it reversed, reads it back for its guest',
  orders: 'writes a paid cart once, marks it reversed, reads it back for its guest',
  payments: 'writes the payment of each, once, and marks it reversed',
  'customer-history': "reads a guest's trip history back for them",
  users: "reads the paying guest's name, e-mail and phone by id (never the list)",
  email: "sends a paid purchase's confirmation mail to its guest (Email › send)",
};

/** Whether the table grants the action on the collection. */
export function mayDo(collection: string, action: ContentAction): boolean {
  return Object.prototype.hasOwnProperty.call(CONTENT_RIGHTS, collection)
    ? CONTENT_RIGHTS[collection].includes(action)
    : false;
}

/**
 * The table as the going-live guide prints it (Markdown).
 * @public the guide holds it; a test checks the guide against it
 */
export function rightsMarkdown(): string {
  const actions: ContentAction[] = ['find', 'findOne', 'create', 'update'];
  const rows = Object.entries(CONTENT_RIGHTS).map(
    ([collection, granted]) =>
      `| ${collection === 'users' ? 'users (Users & Permissions › user)' : collection} | ${actions
        .map((a) => (granted.includes(a) ? '✓' : ''))
        .join(' | ')} | ${WHY[collection]} |`,
  );
  return [
    `| collection | ${actions.join(' | ')} | why |`,
    `|---|${actions.map(() => '---|').join('')}---|`,
    ...rows,
  ].join('\n');
}
