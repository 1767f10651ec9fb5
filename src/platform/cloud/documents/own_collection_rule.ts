import type { AccessRequest } from './engine';

/**
 * A collection of the caller's own, `users/{uid}/{collection}/{id}` (the caller has been checked
 * to be `uid`): listed, read and deleted freely; a document written only when `valid` holds of
 * the write. A preflight carries no document and passes.
 */
export function ownCollectionRule(
  request: AccessRequest,
  parts: readonly string[],
  valid: (request: AccessRequest) => boolean,
): boolean {
  if (parts.length === 3) return request.method === 'list';
  if (parts.length !== 4) return false;
  switch (request.method) {
    case 'get':
    case 'delete':
      return true;
    case 'create':
    case 'update':
      return request.preflight === true || valid(request);
    default:
      return false;
  }
}
