import type { AccessPolicy, AccessRequest } from './engine';

/**
 * The cloud's access rules, enforced by the in-memory store as firestore.rules declares
 * them: keep the two in step. Anything not allowed here is refused.
 *
 * One difference: the store checks a collection-group query against the collection of each
 * document it finds, while Firestore needs a `{path=**}` rule that proves the query safe.
 * These rules have none, so Firestore refuses group queries that the store allows within
 * the caller's own `users/{uid}` tree.
 */
export const orviAccessPolicy: AccessPolicy = (request: AccessRequest): boolean => {
  const parts = request.path.split('/');
  if (parts[0] === 'users' && parts.length >= 2) return ownsUserTree(request, parts[1]);
  return false;
};

/** `users/{uid}` and everything under it: only that signed-in uid reads or writes it. */
function ownsUserTree(request: AccessRequest, ownerUid: string): boolean {
  return request.uid !== null && request.uid === ownerUid;
}
