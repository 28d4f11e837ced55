/**
 * The content server's collections: records out (records.ts), queries to SQL (query.ts),
 * checked writes (writes.ts) and the routes over them (routes.ts).
 */
export { insertRecord } from './writes';
export { contentRoutes } from './routes';
