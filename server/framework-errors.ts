// Error answers as the API's framework (Laravel) gives them outside debug mode: a JSON object
// with only "message" to a request that expects JSON, else its plain error page.
import type { IncomingHttpHeaders } from 'node:http';
import type { Reply } from './http-types.ts';

const TITLES: Record<number, string> = {
  404: 'Not Found',
  405: 'Method Not Allowed',
  500: 'Server Error',
};

/**
 * Whether a request expects JSON: its first accepted type is JSON, or it is an XMLHttpRequest
 * that accepts anything.
 */
export function wantsJson(headers: IncomingHttpHeaders): boolean {
  const accept = String(headers.accept ?? '');
  const first = accept.split(',')[0]?.split(';')[0]?.trim() ?? '';
  if (first.includes('/json') || first.includes('+json')) return true;
  const anyType = first === '' || first === '*/*' || first === '*';
  return headers['x-requested-with'] === 'XMLHttpRequest' && anyType;
}

/** The framework's answer for an error status; `message` is what an HTTP error carries. */
export function frameworkError(status: number, json: boolean, message?: string): Reply {
  const title = TITLES[status] ?? 'Error';
  if (json) return { status, json: { message: status >= 500 ? title : (message ?? title) } };
  return {
    status,
    contentType: 'text/html; charset=UTF-8',
    body: `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><div>${status} | ${title}</div></body></html>`,
  };
}
