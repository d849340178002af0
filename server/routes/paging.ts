import { type FastifyReply, type FastifyRequest } from 'fastify';

import { type Page } from '../db/page';
import { type FieldErrors, ValidationError } from '../errors';
import { bodyObject } from '../validation';

/** The most rows one list answer holds, and what a list without `limit` holds. */
export const LIST_LIMIT = 500;

export const LIMIT_TEXT = `Use a whole number from 1 to ${LIST_LIMIT}.`;
export const AFTER_TEXT = 'Use the id of an item of this list.';

/** `?limit=&after=` of a list request; anything else in them is refused with 422. */
export function readPage(query: unknown): Page {
  const { limit, after } = bodyObject(query);
  const errors: FieldErrors = {};
  let page: Page = { limit: LIST_LIMIT, after: null };
  if (limit !== undefined) {
    if (typeof limit === 'string' && /^[1-9]\d{0,3}$/.test(limit) && Number(limit) <= LIST_LIMIT) {
      page = { ...page, limit: Number(limit) };
    } else {
      errors.limit = [LIMIT_TEXT];
    }
  }
  if (after !== undefined) {
    if (typeof after === 'string' && /^[1-9]\d{0,14}$/.test(after)) {
      page = { ...page, after: Number(after) };
    } else {
      errors.after = [AFTER_TEXT];
    }
  }
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  return page;
}

/**
 * One page of a list for this request. The list is read one row further than the page:
 * when there is more, the answer says where the next page starts in a `Link` header
 * (rel="next"), and the body stays the plain array it always was.
 */
export async function listPage<Row extends { readonly id: number }>(
  request: FastifyRequest,
  reply: FastifyReply,
  read: (page: Page) => Promise<Row[] | null>,
): Promise<Row[]> {
  const page = readPage(request.query);
  const rows = await read({ limit: page.limit + 1, after: page.after });
  if (rows === null) throw new ValidationError({ after: [AFTER_TEXT] });
  if (rows.length <= page.limit) return rows;
  const shown = rows.slice(0, page.limit);
  const last = shown[shown.length - 1]?.id ?? 0;
  const path = request.url.split('?')[0] ?? '';
  reply.header('link', `<${path}?limit=${page.limit}&after=${last}>; rel="next"`);
  return shown;
}
