import { atom } from 'jotai';
import { AsyncValue } from '../core/state/async_value';
import type { ChatMessage } from '../models/chat_message';

/** The relationship's chat messages (none until the chat service follows them). */
export const chatMessagesProvider = atom(AsyncValue.data<readonly ChatMessage[]>([]));

/** Messages from the partner the signed-in user has not seen. */
export const unreadMessageCountProvider = atom(0);
