import type { AccessPolicy } from '../../platform/cloud/documents/engine';

/**
 * A looser policy for tests of the store's own semantics (any path and shape): a signed-in
 * user reads and writes anything under `users/{own uid}`, and may query collection groups.
 */
export const ownTreePolicy: AccessPolicy = (request) => {
  if (request.group === true) return request.uid !== null;
  const parts = request.path.split('/');
  return (
    parts[0] === 'users' && parts.length >= 2 && request.uid !== null && request.uid === parts[1]
  );
};
