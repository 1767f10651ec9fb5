/*
 * Exercises the pure functions behind the discover screen: the order and marking of its sections,
 * the read count of one section, and the step from an icon name to an icon component. The sections
 * and icons are compared with the real topic content, so a topic that names an icon without a
 * drawing fails here.
 */
import { describe, expect, it } from 'vitest';
import { CyclePhase } from '../../../core/engine/cycle_engine';
import { DiscoverContent } from '../../../core/engine/discover_content';
import { discoverSections, readPill } from './discover_controller';
import { topicIcon } from './discover_icons';
import { ArticleOutlinedIcon } from '../../shared/widgets/icons';

describe('discoverSections', () => {
  // A star stands for the section's today flag. The unknown row expects no star, not even on
  // General, which the controller excludes from the marking.
  it.each([
    [
      CyclePhase.menstrual,
      ['General', 'Period*', 'Follicular phase', 'Ovulatory phase', 'Luteal phase'],
    ],
    [
      CyclePhase.follicular,
      ['General', 'Follicular phase*', 'Period', 'Ovulatory phase', 'Luteal phase'],
    ],
    [
      CyclePhase.ovulatory,
      ['General', 'Ovulatory phase*', 'Period', 'Follicular phase', 'Luteal phase'],
    ],
    [
      CyclePhase.luteal,
      ['General', 'Luteal phase*', 'Period', 'Follicular phase', 'Ovulatory phase'],
    ],
    [
      CyclePhase.unknown,
      ['General', 'Period', 'Follicular phase', 'Ovulatory phase', 'Luteal phase'],
    ],
  ])('%s: sections in order, * marking "Today"', (phase, expected) => {
    const sections = discoverSections(phase);
    expect(sections.map((s) => s.title + (s.today ? '*' : ''))).toEqual(expected);
    for (const s of sections) expect(s.topics).toEqual(DiscoverContent.byCategory(s.category));
  });
});

describe('readPill', () => {
  const luteal = DiscoverContent.byCategory('luteal');

  it('counts only the section’s own topics, and a read topic once', () => {
    expect(readPill(luteal, new Set())).toBe('0/3');
    // The second id belongs to a general topic, so it is in the read set but not in the luteal
    // list, and the pill stays at 1/3.
    const read = new Set([luteal[0].id, DiscoverContent.byCategory('general')[0].id]);
    expect(readPill(luteal, read)).toBe('1/3');
    expect(readPill(luteal, new Set([...read, luteal[0].id]))).toBe('1/3');
    expect(readPill(luteal, new Set(luteal.map((t) => t.id)))).toBe('3/3');
  });
});

describe('topicIcon', () => {
  it('draws every icon the content names, and a default for an unknown name', () => {
    for (const topic of DiscoverContent.all) {
      expect(topicIcon(topic.icon)).not.toBe(ArticleOutlinedIcon);
    }
    expect(topicIcon('no_such_icon')).toBe(ArticleOutlinedIcon);
    // Every object literal inherits toString, so a plain index lookup would return that function
    // instead of the default icon.
    expect(topicIcon('toString')).toBe(ArticleOutlinedIcon);
  });
});
