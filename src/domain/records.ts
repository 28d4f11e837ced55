/** One record as the screens read it: `id` first, then the server's attributes. */
export type ContentRecord = { id: number } & Record<string, any>;
