import { describePartnerEventRulesContract } from '../../src/testing/cloud/partner_event_rules_contract';
import { rulesServerForFile } from '../testing/rules_server';

const cloud = rulesServerForFile('events');

// The partner events' rule table as on the in-memory store, each party a page client of its own
// over a socket.
describePartnerEventRulesContract('local cloud server', () => ({
  user: (options) => cloud.user(options),
}));
