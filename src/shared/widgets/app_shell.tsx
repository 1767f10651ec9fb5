/*
 * Frames the page of the current tab and floats a navigation bar over its lower end. The router's
 * shell handle owns which tab is open: the frame reads its index and body, and a tap goes back to
 * it as a branch change, so no copy of the selection is kept here. While the frame is mounted it
 * also runs the background duties on the Jotai store and hosts the SOS alarm. The bar is fixed to
 * the viewport, so the page gets padding to scroll clear of it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import {
  CalendarMonthIcon,
  FavoriteIcon,
  HomeIcon,
  InsightsIcon,
  SelfImprovementIcon,
  type IconComponent,
} from '../../features/shared/widgets/icons';
import { webHaptics } from '../../platform/haptics/web';
import type { ShellHandle } from '../../routing/router_view';
import { Palette } from '../../config/palette';
import { cssColor, WHITE } from '../../config/colors';
import { ShellDutiesController } from './shell_duties_controller';
import { SosAlarmHost } from './sos_alarm_host';

interface NavItemData {
  readonly icon: IconComponent;
  readonly selectedIcon: IconComponent;
  readonly label: string;
  readonly emoji: string;
}

/**
 * The order matters: an entry's position is the branch number handed to `goBranch` and compared
 * with `currentIndex`, so it has to match the order of the router's branches. Labels also serve as
 * React keys and must stay unique.
 */
const NAV_ITEMS: readonly NavItemData[] = [
  { icon: HomeIcon, selectedIcon: HomeIcon, label: 'Home', emoji: '🏠' },
  { icon: CalendarMonthIcon, selectedIcon: CalendarMonthIcon, label: 'Calendar', emoji: '📅' },
  { icon: SelfImprovementIcon, selectedIcon: SelfImprovementIcon, label: 'Wellness', emoji: '🧘' },
  { icon: FavoriteIcon, selectedIcon: FavoriteIcon, label: 'Partner', emoji: '💕' },
  { icon: InsightsIcon, selectedIcon: InsightsIcon, label: 'Insights', emoji: '📊' },
];

/**
 * The shrink to 0.9 on press and the return to full size each take this long, in ms.
 */
const PRESS_MS = 220;
/**
 * Pixels kept free below the page, on top of the safe-area inset, so its last content can scroll
 * out from under the fixed bar. A taller or higher bar needs a larger value.
 */
const BAR_SPACE = 96;

function NavBarTabItem({
  item,
  selected,
  dark,
  onTap,
}: {
  item: NavItemData;
  selected: boolean;
  dark: boolean;
  onTap: () => void;
}) {
  // Drives the shrink only; the tap itself goes through `onClick`, so keyboard use works without
  // it. Leave and cancel clear it as well as up, because a finger that slides off, or a scroll
  // that takes over the gesture, may never send this button a pointer up.
  const [pressed, setPressed] = useState(false);
  const Icon = selected ? item.selectedIcon : item.icon;
  // Slate 600 in light: the bar is translucent, and over a dark page slate 500 loses contrast.
  const idle = dark ? cssColor(Palette.slate400) : cssColor(Palette.slate600);
  return (
    <ButtonBase
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      aria-current={selected ? 'page' : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        py: '8px',
        borderRadius: '20px',
        color: selected ? cssColor(WHITE) : idle,
        background: selected
          ? `linear-gradient(135deg, ${cssColor(Palette.pink400)} 0%, ${cssColor(Palette.rose)} 100%)`
          : 'transparent',
        boxShadow: selected ? '0 6px 16px rgba(232, 98, 143, 0.35)' : 'none',
        transform: pressed ? 'scale(0.9)' : 'scale(1)',
        transition: `transform ${PRESS_MS}ms ease-in-out, background ${PRESS_MS}ms ease-in-out`,
      }}
    >
      <Icon sx={{ fontSize: 24 }} />
      <Box
        component="span"
        sx={{
          fontSize: 11,
          fontWeight: selected ? 600 : 500,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {item.label}
      </Box>
    </ButtonBase>
  );
}

/** The frame of the five tabs: the branch shown and the floating bar that switches them. */
export function AppShell({ navigationShell }: { navigationShell: ShellHandle }) {
  const store = useStore();
  // Presence, badge and sync run while the tabs are shown, and end when they leave.
  useEffect(() => {
    // Made inside the effect, so each run owns its controller: if the store changes, the cleanup
    // disposes the old one before the next is started on the new store.
    const duties = new ShellDutiesController(store);
    duties.start();
    return () => duties.dispose();
  }, [store]);
  const dark = useTheme().palette.mode === 'dark';
  const current = navigationShell.currentIndex;
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
      <Box sx={{ pb: `calc(${BAR_SPACE}px + env(safe-area-inset-bottom, 0px))` }}>
        {navigationShell.body}
      </Box>
      <Box
        component="nav"
        aria-label="Main"
        sx={{
          position: 'fixed',
          left: 12,
          right: 12,
          bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          zIndex: 10,
          display: 'flex',
          gap: '4px',
          p: '6px',
          borderRadius: '28px',
          backgroundColor: dark ? 'rgba(30, 41, 59, 0.92)' : 'rgba(255, 255, 255, 0.92)',
          backdropFilter: 'blur(16px)',
          border: dark ? '1px solid rgba(51, 65, 85, 0.8)' : '1px solid rgba(226, 232, 240, 0.9)',
          boxShadow: dark
            ? '0 10px 30px rgba(0, 0, 0, 0.45)'
            : '0 10px 30px rgba(232, 98, 143, 0.18)',
        }}
      >
        {NAV_ITEMS.map((item, index) => (
          <NavBarTabItem
            key={item.label}
            item={item}
            selected={index === current}
            dark={dark}
            // The tab already shown goes back to its first page.
            onTap={() => {
              webHaptics.feedback('selection');
              // With Calendar (index 1) open, tapping Calendar passes `initialLocation: true`,
              // while tapping Home passes index 0 with false.
              navigationShell.goBranch(index, { initialLocation: index === current });
            }}
          />
        ))}
      </Box>
      <SosAlarmHost />
    </Box>
  );
}
