/*
 * Builds the content API's error replies: sendError puts the status both on the reply and in its
 * body, and the helpers fix the status and name for each kind of failure.
 */
import type { ServerResponse } from 'node:http';

import { sendJson } from './http';

/** The content server's error body: {"data":null,"error":{status,name,message,details}}. */
export function sendError(
  res: ServerResponse,
  status: number,
  name: string,
  message: string,
  details: Record<string, unknown> = {},
): void {
  sendJson(res, status, { data: null, error: { status, name, message, details } });
}

export const forbidden = (res: ServerResponse) =>
  sendError(res, 403, 'ForbiddenError', 'Forbidden');
export const unauthorized = (res: ServerResponse) =>
  sendError(res, 401, 'UnauthorizedError', 'Missing or invalid credentials');
export const notFound = (res: ServerResponse) => sendError(res, 404, 'NotFoundError', 'Not Found');
export const validation = (
  res: ServerResponse,
  message: string,
  details: Record<string, unknown> = {},
) => sendError(res, 400, 'ValidationError', message, details);
/**
 * Shares status 400 with validation, so a client can tell the two apart only by the name.
 */
export const applicationError = (res: ServerResponse, message: string) =>
  sendError(res, 400, 'ApplicationError', message);
