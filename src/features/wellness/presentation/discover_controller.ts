import type { CyclePhase } from '../../../core/engine/cycle_engine';
import {
  DiscoverCategory,
  DiscoverContent,
  phaseOfCategory,
  type DiscoverTopic,
} from '../../../core/engine/discover_content';

const TITLES: Readonly<Record<DiscoverCategory, string>> = {
  general: 'General',
  period: 'Period',
  follicular: 'Follicular phase',
  ovulatory: 'Ovulatory phase',
  luteal: 'Luteal phase',
};

const PHASE_CATEGORIES: readonly DiscoverCategory[] = [
  DiscoverCategory.period,
  DiscoverCategory.follicular,
  DiscoverCategory.ovulatory,
  DiscoverCategory.luteal,
];

export interface DiscoverSection {
  readonly category: DiscoverCategory;
  readonly title: string;
  /** The section of the phase in effect. */
  readonly today: boolean;
  readonly topics: readonly DiscoverTopic[];
}

/** General first, then the phase's own category, then the rest in their order. */
export function discoverSections(phase: CyclePhase): DiscoverSection[] {
  const isToday = (c: DiscoverCategory) => phaseOfCategory(c) === phase;
  const order = [
    DiscoverCategory.general,
    ...PHASE_CATEGORIES.filter(isToday),
    ...PHASE_CATEGORIES.filter((c) => !isToday(c)),
  ];
  return order.map((category) => ({
    category,
    title: TITLES[category],
    today: category !== DiscoverCategory.general && isToday(category),
    topics: DiscoverContent.byCategory(category),
  }));
}

/** The section's read pill: read topics over all topics, as "n/m". */
export function readPill(topics: readonly DiscoverTopic[], read: ReadonlySet<string>): string {
  const done = topics.filter((t) => read.has(t.id)).length;
  return `${done}/${topics.length}`;
}
