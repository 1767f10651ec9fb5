import { CyclePhase } from '../../core/engine/cycle_engine';
import { PhaseColors, PhaseHeroGradients } from '../../config/widget_palette';
import { particleSetFor, type PhaseParticleSet } from './phase_particle_painter';

/** How the phase hero looks for one case. */
export interface PhaseLook {
  readonly set: PhaseParticleSet;
  readonly gradient: readonly [number, number];
  readonly glow: number;
  readonly emoji: string;
  readonly title: string;
  readonly line: string;
}

const LOOKS: Readonly<Record<PhaseParticleSet, Omit<PhaseLook, 'set' | 'gradient' | 'glow'>>> = {
  fertile: {
    emoji: '🌸',
    title: 'Fertile Window',
    line: 'High Chance of Conception · Estrogen Rising',
  },
  menstrual: {
    emoji: '🩸',
    title: 'Menstrual Phase',
    line: 'Rest & Replenish · Progesterone & Estrogen Low',
  },
  follicular: {
    emoji: '🌱',
    title: 'Follicular Phase',
    line: 'Rising Energy & Creativity · Follicle Maturing',
  },
  ovulatory: {
    emoji: '🌟',
    title: 'Ovulatory Phase',
    line: 'Peak Ovulation & Vitality · LH Surge',
  },
  luteal: {
    emoji: '🌙',
    title: 'Luteal Phase',
    line: 'Nesting & Gentle Pace · Progesterone Dominant',
  },
  unknown: { emoji: '✨', title: 'Unknown Phase', line: 'Tracking Your Natural Rhythm' },
};

/** The fertile look replaces the phase's entirely. */
export function phaseLook(phase: CyclePhase, isFertile: boolean): PhaseLook {
  const set = particleSetFor(phase, isFertile);
  return { set, gradient: PhaseHeroGradients[set], glow: PhaseColors[set], ...LOOKS[set] };
}

/** The phase's own line (never the fertile one), which the partner screens pass as a subtitle. */
export function phaseLine(phase: CyclePhase): string {
  return LOOKS[phase].line;
}

/** The chip line: the cycle day, and the days to the period only while it is still ahead. */
export function chipLine(
  cycleDay: number,
  daysUntilPeriod: number,
): { day: string; next: string | null } {
  return {
    day: `Day ${cycleDay} of Cycle`,
    next: daysUntilPeriod > 0 ? `Next in ${daysUntilPeriod}d` : null,
  };
}
