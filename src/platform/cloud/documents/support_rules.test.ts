/*
 * Runs the shared support rules contract against the in-memory store's fixture.
 */
import { describeSupportRulesContract } from '../../../testing/cloud/support_rules_contract';
import { memoryRulesFixture } from '../../../testing/cloud/memory_rules_fixture';

describeSupportRulesContract('in-memory store', memoryRulesFixture);
