import { describeAccessRulesContract } from '../../src/testing/cloud/access_rules_contract';
import { rulesServerForFile } from '../testing/rules_server';

const cloud = rulesServerForFile('rules');

// The same table as on the in-memory store, each party a page client of its own over a socket.
describeAccessRulesContract('local cloud server', () => ({
  user: (options) => cloud.user(options),
}));
