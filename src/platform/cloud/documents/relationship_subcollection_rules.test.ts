/*
 * Runs the shared partner event rules contract against the in-memory store's fixture.
 */
import { describePartnerEventRulesContract } from '../../../testing/cloud/partner_event_rules_contract';
import { memoryRulesFixture } from '../../../testing/cloud/memory_rules_fixture';

describePartnerEventRulesContract('in-memory store', memoryRulesFixture);
