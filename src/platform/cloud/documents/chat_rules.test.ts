/*
 * Runs the shared chat rules contract against the in-memory store's fixture.
 */
import { describeChatRulesContract } from '../../../testing/cloud/chat_rules_contract';
import { memoryRulesFixture } from '../../../testing/cloud/memory_rules_fixture';

describeChatRulesContract('in-memory store', memoryRulesFixture);
