/*
 * Runs the shared access rules contract against the in-memory store fixture.
 */
import { describeAccessRulesContract } from '../../../testing/cloud/access_rules_contract';
import { memoryRulesFixture } from '../../../testing/cloud/memory_rules_fixture';

describeAccessRulesContract('in-memory store', memoryRulesFixture);
