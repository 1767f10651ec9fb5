import { orviAccessPolicy } from '../../platform/cloud/documents/access_policy';
import { DocumentEngine } from '../../platform/cloud/documents/engine';
import { MemoryDocumentStore, autoId } from '../../platform/cloud/documents/memory';
import type { AccessRulesFixture } from './access_rules_contract';

/** Users of one in-memory engine under the app's access policy, each with a store of their own. */
export function memoryRulesFixture(): AccessRulesFixture {
  const engine = new DocumentEngine({ policy: orviAccessPolicy });
  return {
    async user({ anonymous = false } = {}) {
      const uid = autoId();
      const store = new MemoryDocumentStore(engine, {
        currentUid: () => uid,
        currentIsAnonymous: () => anonymous,
      });
      return { store, uid };
    },
  };
}
