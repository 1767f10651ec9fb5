/*
 * Builds a fixed list of articles once, when the module loads, and serves it whole or by category.
 * Some cards carry text written here, while the others take their bullets from the PhaseContent
 * lists, so an edit to those lists changes the cards as well. Each card passes through one helper
 * that copies its bullets and freezes the result, which lets callers share the same topic objects.
 * A separate table ties the categories to cycle phases, with `general` standing outside the cycle.
 */
import { CyclePhase } from './cycle_engine';
import { PhaseContent } from './phase_content';

/** The groups of the discover screen; each but `general` belongs to one cycle phase. */
export const DiscoverCategory = {
  general: 'general',
  period: 'period',
  follicular: 'follicular',
  ovulatory: 'ovulatory',
  luteal: 'luteal',
} as const;
/**
 * Shares its name with the const above, which works because types and values have separate
 * namespaces. `as const` keeps the values as literals, so this is a union of five strings and a
 * plain 'period' is accepted wherever the type is asked for.
 */
export type DiscoverCategory = (typeof DiscoverCategory)[keyof typeof DiscoverCategory];

/**
 * The Record type makes a new category fail to compile until it has an entry here. No category
 * maps to CyclePhase.unknown, so a search by that phase finds none.
 */
const CATEGORY_PHASE: Readonly<Record<DiscoverCategory, CyclePhase | null>> = {
  general: null,
  period: CyclePhase.menstrual,
  follicular: CyclePhase.follicular,
  ovulatory: CyclePhase.ovulatory,
  luteal: CyclePhase.luteal,
};

/** The cycle phase a category belongs to; null for `general`. */
export function phaseOfCategory(category: DiscoverCategory): CyclePhase | null {
  return CATEGORY_PHASE[category];
}

/** The Material icon of a topic card, by its Material Icons name. */
export type DiscoverIcon =
  | 'local_cafe_outlined'
  | 'self_improvement'
  | 'wb_sunny_outlined'
  | 'cookie_outlined'
  | 'block_outlined'
  | 'directions_walk'
  | 'trending_up'
  | 'restaurant_outlined'
  | 'auto_awesome_outlined'
  | 'wb_sunny'
  | 'set_meal_outlined'
  | 'bolt_outlined'
  | 'ramen_dining_outlined'
  | 'self_improvement_outlined'
  | 'nightlight_round';

/** One short discover article. */
export interface DiscoverTopic {
  /**
   * Unique across the list, with a prefix that follows the category, as in 'lut_move' for
   * `luteal`.
   */
  readonly id: string;
  readonly title: string;
  readonly icon: DiscoverIcon;
  /** The card's two gradient colours, opaque, as CSS hex. */
  readonly gradient: readonly [string, string];
  readonly category: DiscoverCategory;
  /**
   * Three to six lines; a card that joins two lists, such as 'fol_food', gets 3 + 3 = 6.
   */
  readonly bullets: readonly string[];
}

/**
 * Copies `bullets` but freezes `gradient` in place, so a caller must pass a fresh pair rather than
 * an array it goes on changing.
 */
function topic(
  id: string,
  title: string,
  icon: DiscoverIcon,
  gradient: [string, string],
  category: DiscoverCategory,
  bullets: readonly string[],
): DiscoverTopic {
  // Object.freeze is shallow, so the two inner arrays are frozen separately; without that, the
  // lists inside a frozen topic could still be altered.
  return Object.freeze({
    id,
    title,
    icon,
    gradient: Object.freeze(gradient),
    category,
    bullets: Object.freeze([...bullets]),
  });
}

/**
 * Read once at load, so these four must be built before this module runs. `unknown` is left out
 * because no card draws on it.
 */
const { menstrual, follicular, ovulatory, luteal } = PhaseContent;

/**
 * The order of the calls is the display order, and both accessors below preserve it.
 */
const TOPICS: readonly DiscoverTopic[] = Object.freeze([
  topic(
    'gen_hydration',
    'Upgrade your daily hydration',
    'local_cafe_outlined',
    ['#DCEFC8', '#B9E3A0'],
    'general',
    [
      'Aim for 2L of water a day as a baseline, more on active days.',
      'A glass of water first thing in the morning helps kick-start digestion.',
      'Herbal tea counts too — swap one coffee a day for it if caffeine feels like too much.',
    ],
  ),
  topic(
    'gen_meditation',
    'Try 5 minutes of meditation',
    'self_improvement',
    ['#D6D3F7', '#B8AEF0'],
    'general',
    [
      'Five quiet minutes a day is enough to start — doing it often matters more than doing it long.',
      'Sit comfortably and follow your breath; when your mind wanders, gently bring it back.',
      'Pick the same moment each day, like after waking or before bed, so it becomes a habit.',
    ],
  ),
  topic(
    'gen_skincare',
    'Why a simple skincare routine works',
    'wb_sunny_outlined',
    ['#F7E3B8', '#F0C98F'],
    'general',
    [
      'A gentle cleanser, a moisturizer and sunscreen cover the basics for most skin.',
      'Daily sunscreen, even on cloudy days, is one of the kindest things you can do for your skin.',
      'Skin can change across your cycle — adjust gently instead of piling on new products.',
    ],
  ),
  topic(
    'per_snacks',
    'Snacks that actually help this week',
    'cookie_outlined',
    ['#BFE3F5', '#93CBE8'],
    'period',
    menstrual.snacks,
  ),
  topic(
    'per_avoid',
    'What to go easy on during your period',
    'block_outlined',
    ['#F7D9A0', '#F0BE6E'],
    'period',
    [
      'Excess caffeine and alcohol can both worsen cramps and disrupt sleep this week.',
      'Very salty food tends to make bloating feel worse — not a hard rule, just worth noticing.',
      "This isn't about restriction — cravings are normal, just balance them with the basics.",
    ],
  ),
  topic(
    'per_moves',
    'Period-friendly movement',
    'directions_walk',
    ['#F6B8CE', '#EE8FAE'],
    'period',
    menstrual.exercise,
  ),
  topic(
    'fol_energy',
    'Energy is climbing — ride it',
    'trending_up',
    ['#CDEBD0', '#A3DBA8'],
    'follicular',
    follicular.exercise,
  ),
  topic(
    'fol_food',
    'Best foods for rising energy',
    'restaurant_outlined',
    ['#FFE0B2', '#FFC77D'],
    'follicular',
    [...follicular.breakfast, ...follicular.snacks],
  ),
  topic(
    'fol_selfcare',
    'A good week to start something new',
    'auto_awesome_outlined',
    ['#D1E8F5', '#A7D2EC'],
    'follicular',
    follicular.selfCare,
  ),
  topic(
    'ovu_glow',
    'Your natural high-energy phase',
    'wb_sunny',
    ['#FFE0EC', '#FFB8D2'],
    'ovulatory',
    ovulatory.selfCare,
  ),
  topic(
    'ovu_food',
    'Foods for peak energy days',
    'set_meal_outlined',
    ['#C9F0E6', '#9CE2D0'],
    'ovulatory',
    [...ovulatory.lunch, ...ovulatory.dinner],
  ),
  topic(
    'ovu_move',
    'Make the most of this energy',
    'bolt_outlined',
    ['#FFD9B3', '#FFBC7D'],
    'ovulatory',
    ovulatory.exercise,
  ),
  topic(
    'lut_comfort',
    'Comfort food, done right',
    'ramen_dining_outlined',
    ['#E3D4F7', '#CBA6EC'],
    'luteal',
    [...luteal.dinner, ...luteal.snacks],
  ),
  topic(
    'lut_move',
    'Gentle movement for lower-energy days',
    'self_improvement_outlined',
    ['#D6E4F5', '#AFC9E8'],
    'luteal',
    luteal.exercise,
  ),
  topic(
    'lut_mood',
    'Managing the PMS mood dip',
    'nightlight_round',
    ['#F5D4D4', '#E8A3A3'],
    'luteal',
    luteal.selfCare,
  ),
]);

/** The fifteen discover topics. */
export const DiscoverContent = {
  /** All topics in display order; a new list on each call. */
  get all(): DiscoverTopic[] {
    // The caller may sort or extend this copy without touching TOPICS, but the topics inside are
    // the shared frozen objects.
    return [...TOPICS];
  },

  /** The topics of `category`, in the order of `all`. */
  byCategory(category: DiscoverCategory): DiscoverTopic[] {
    // Filtering also yields a new array: 'luteal' gives 'lut_comfort', 'lut_move' and 'lut_mood',
    // in that order.
    return TOPICS.filter((t) => t.category === category);
  },
};
