/**
 * Where the push service hands a tapped push: filled by the root on every
 * build; a tap that finds its slot empty is dropped.
 */
export const PushTapSlots: {
  onPartnerTap: (() => void) | null;
  onChatTap: ((messageId: string | null) => void) | null;
} = { onPartnerTap: null, onChatTap: null };
