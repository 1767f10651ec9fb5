/*
 * Lets the user browse the weeks of a pregnancy: a strip of chips sets the selected week, and the
 * panel below shows that week's details. Two weeks are in play, the selection held in local state
 * and the current week from the props, and they meet only in the badge check. A tap changes the
 * state, and the next render looks the details up again and restyles the chips.
 */
import { useState } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { INTER, SPACE_GROTESK } from '../../../config/font_families';
import { PregnancyPalette as P } from '../../../config/widget_palette';
import { PregnancyContent } from '../../../core/engine/pregnancy_content';
import { FavoriteBorderIcon } from '../../shared/widgets/icons';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import { useReducedMotion } from '../../../shared/widgets/painting/motion_preference';
import { showsCurrentWeekBadge } from './pregnancy_cards';
import { AutoAwesomeIcon, EcoIcon } from './pregnancy_icons';

/**
 * The prop plays two parts: it seeds the selection on the first render, and afterwards it decides
 * just where the badge shows.
 */
export interface PregnancyWeekExplorerProps {
  /** 1..40 */
  currentWeek: number;
}

/**
 * Index 0 becomes week 1 and index 39 becomes week 40, the same range `currentWeek` is documented
 * to have. Built once, outside the component, as the list does not change.
 */
const WEEKS = Array.from({ length: 40 }, (_, i) => i + 1);

/**
 * All forty weeks as chips in a scrollable strip, with the chosen week's details. The choice is
 * the explorer's own: a new current week moves the badge, not the selection.
 */
export function PregnancyWeekExplorer({ currentWeek }: PregnancyWeekExplorerProps) {
  // `useState` reads its argument on the first render and ignores it afterwards. Opened at week 12
  // and then given 13, the explorer stays on 12 and the badge disappears until 13 is tapped.
  // Syncing the two in an effect would throw away the user's choice.
  const [selectedWeek, setSelectedWeek] = useState(currentWeek);
  // With reduced motion the chips' colour transition is dropped, so a selection still shows but
  // changes at once.
  const reducedMotion = useReducedMotion();
  // Looked up by the selected week and not the current one, so the heading, the development text
  // and both tips change together with a tap.
  const detail = PregnancyContent.detailForWeek(selectedWeek);
  // Shared by the two tip lines so that they stay aligned alike. Aligning to the start keeps the
  // icon beside the first line when a long tip wraps.
  const tipStyle = {
    fontSize: 11.5,
    fontStyle: 'italic',
    color: cssColor(P.mutedInk),
    display: 'flex',
    gap: 6,
    alignItems: 'flex-start',
  } as const;
  return (
    <HavenmereCard highlighted={false} glass>
      <div style={{ fontFamily: INTER }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <AutoAwesomeIcon aria-hidden="true" sx={{ fontSize: 18, color: cssColor(P.accent) }} />
          <h2
            style={{
              margin: 0,
              fontFamily: SPACE_GROTESK,
              fontSize: 16,
              fontWeight: 700,
              color: cssColor(P.ink),
            }}
          >
            40-Week Fetal Growth Explorer
          </h2>
        </div>
        <div
          role="group"
          aria-label="Weeks"
          style={{
            display: 'flex',
            gap: 8,
            height: 38,
            marginTop: 12,
            overflowX: 'auto',
            overflowY: 'hidden',
            alignItems: 'center',
            scrollbarWidth: 'none',
          }}
        >
          {WEEKS.map((week) => {
            // One comparison drives the pressed state, colours and weight, so what a screen reader
            // hears cannot drift from what is seen. With a selection from 1 to 40 exactly one chip
            // is pressed.
            const selected = week === selectedWeek;
            // The week is a stable key, so the buttons keep their elements between renders, which
            // lets the colour transition run and the keyboard focus stay. The border is 1px wide
            // in both states; just the bolder text can alter a chip's width. Tapping the chip
            // already selected sets the same number and changes nothing.
            return (
              <button
                key={week}
                type="button"
                aria-pressed={selected}
                onClick={() => setSelectedWeek(week)}
                style={{
                  flex: 'none',
                  height: 32,
                  padding: '0 12px',
                  borderRadius: 16,
                  fontFamily: 'inherit',
                  fontSize: 12,
                  cursor: 'pointer',
                  transition: reducedMotion ? 'none' : 'background-color 200ms, border-color 200ms',
                  background: selected ? cssColor(P.chipSelected) : cssAlpha(WHITE, 0.6),
                  border: `1px solid ${selected ? cssColor(P.chipSelected) : cssAlpha(P.mutedInk, 0.3)}`,
                  color: selected ? cssColor(WHITE) : cssColor(P.ink),
                  fontWeight: selected ? 700 : 500,
                }}
              >
                {`Wk ${week}`}
              </button>
            );
          })}
        </div>
        <div
          data-testid="week-detail"
          style={{
            marginTop: 12,
            padding: 14,
            borderRadius: 16,
            background: cssAlpha(WHITE, 0.75),
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <span
              style={{
                fontFamily: SPACE_GROTESK,
                fontSize: 14.5,
                fontWeight: 700,
                color: cssColor(P.weekInk),
              }}
            >
              {`Week ${selectedWeek}: ${detail.fruitComparison}`}
            </span>
            {showsCurrentWeekBadge(selectedWeek, currentWeek) && (
              <span
                style={{
                  fontSize: 9.5,
                  fontWeight: 700,
                  padding: '2px 8px',
                  borderRadius: 8,
                  color: cssColor(P.badgeInk),
                  background: cssAlpha(P.accent, 0.15),
                }}
              >
                CURRENT WEEK
              </span>
            )}
          </div>
          <span style={{ fontSize: 12.5, lineHeight: 1.4, color: cssColor(P.ink) }}>
            {detail.development}
          </span>
          <span style={tipStyle}>
            <EcoIcon aria-hidden="true" sx={{ fontSize: 14, color: cssColor(P.mutedInk) }} />
            <span>{`Mom Tip: ${detail.momTip}`}</span>
          </span>
          <span style={tipStyle}>
            <FavoriteBorderIcon
              aria-hidden="true"
              sx={{ fontSize: 14, color: cssColor(P.partnerHeart) }}
            />
            <span>{`Partner Tip: ${detail.partnerTip}`}</span>
          </span>
        </div>
      </div>
    </HavenmereCard>
  );
}
