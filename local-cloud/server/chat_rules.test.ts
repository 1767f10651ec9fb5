import { describeChatRulesContract } from '../../src/testing/cloud/chat_rules_contract';
import { rulesServerForFile } from '../testing/rules_server';

const cloud = rulesServerForFile('chat');

// The chat's rule table as on the in-memory store, each party a page client of its own over a
// socket.
describeChatRulesContract('local cloud server', () => ({
  user: (options) => cloud.user(options),
}));
