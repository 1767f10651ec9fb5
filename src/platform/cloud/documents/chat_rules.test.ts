import { describeChatRulesContract } from '../../../testing/cloud/chat_rules_contract';
import { orviAccessPolicy } from './access_policy';
import { DocumentEngine } from './engine';
import { MemoryDocumentStore, autoId } from './memory';

describeChatRulesContract('in-memory store', () => {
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
});
