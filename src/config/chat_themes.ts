/** One of the chat's four backdrops. */
export interface ChatThemePreset {
  readonly id: string;
  readonly name: string;
  /** The vertical gradient, top to bottom, as ARGB colours. */
  readonly background: readonly [number, number];
  /** Which icon its picker tile shows. */
  readonly icon: 'flower' | 'moon' | 'tree' | 'sunset';
}

/** The presets in picker order; the first is the default. */
export const CHAT_THEME_PRESETS: readonly ChatThemePreset[] = [
  { id: 'ruriz', name: 'Ruriz Rose', background: [0xff0f172a, 0xff1e1018], icon: 'flower' },
  { id: 'midnight', name: 'Midnight Slate', background: [0xff0f172a, 0xff020617], icon: 'moon' },
  { id: 'emerald', name: 'Emerald Forest', background: [0xff064e3b, 0xff022c22], icon: 'tree' },
  { id: 'sunset', name: 'Sunset Twilight', background: [0xff4c1d95, 0xff2e1065], icon: 'sunset' },
];

export const DEFAULT_CHAT_THEME = CHAT_THEME_PRESETS[0];

/** The preset stored under `id`, or the default. */
export function chatThemeById(id: string | null | undefined): ChatThemePreset {
  return CHAT_THEME_PRESETS.find((preset) => preset.id === id) ?? DEFAULT_CHAT_THEME;
}
