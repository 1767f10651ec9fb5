/*
 * Lists the relationship's events and opens a bottom sheet with the details of the one tapped. The
 * tapped event is kept in the list component's state, and that state drives the drawer, the back
 * handling and the sheet's content. For SOS events the sheet also looks up the matching SOS
 * record, from which it takes battery level, status and map link. The labels, the matching and the
 * link rules come from functions beside the partner controller, so these components mostly choose
 * what to draw.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { Palette } from '../../../config/palette';
import { PartnerPalette } from '../../../config/partner_palette';
import { AsyncValue } from '../../../core/state/async_value';
import type { JourneyEvent } from '../../../models/journey_event';
import { SosStatus } from '../../../models/sos_event';
import { clock } from '../../../platform/clock';
import { sosEventsProvider } from '../../../providers/emergency_providers';
import { timelineProvider } from '../../../providers/partner_providers';
import { useBackClose } from '../../../routing/router_view';
import { MapIcon } from '../../../shared/widgets/sos_icons';
import {
  ChevronRightRoundedIcon,
  CloseIcon,
  FavoriteIcon,
  ShieldIcon,
  WarningIcon,
} from '../../shared/widgets/icons';
import { SheetHandle } from '../../shared/widgets/keyboard_sheet';
import { GlassCard } from '../../shared/widgets/wellness_frame';
import {
  detailTimeLabel,
  incidentMapUrl,
  matchSos,
  offersIncidentMap,
  timelineLabel,
  type PartnerController,
} from './partner_controller';
import { EmergencyIcon, VerifiedUserIcon } from './partner_icons';

/**
 * The size changes the circle alone; the glyph stays at 20 pixels. The background is a 14 percent
 * tint of the glyph's own colour.
 */
function EventIcon({ sos, size = 36 }: { sos: boolean; size?: number }) {
  const colour = sos ? PartnerPalette.sosIcon : Palette.pink500;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: cssAlpha(colour, 0.14),
        color: cssColor(colour),
      }}
    >
      {sos ? <WarningIcon sx={{ fontSize: 20 }} /> : <FavoriteIcon sx={{ fontSize: 20 }} />}
    </Box>
  );
}

/**
 * Details of one event. The event is the object that was tapped, while the SOS list is read live,
 * so a status change in that list redraws an open sheet.
 */
function DetailSheet({
  event,
  onClose,
  controller,
}: {
  event: JourneyEvent;
  onClose: () => void;
  controller: PartnerController;
}) {
  const dark = useTheme().palette.mode === 'dark';
  // An empty list is the fallback, so the sheet can render before the SOS events have a value; it
  // then gains its SOS details when they arrive.
  const list = AsyncValue.valueOr(useAtomValue(sosEventsProvider), []);
  const isSos = event.type === 'sos';
  // The timeline event carries no reference used here to its SOS record; matchSos is given the
  // event, the list and the current time to find one. The result may be missing, hence the
  // optional reads below.
  const matched = matchSos(event, list, clock.now());
  // Without a match this is false, so an SOS event with no record shows "Alert Triggered" in red
  // rather than claiming that it was resolved.
  const resolved = matched?.status === SosStatus.resolved;
  // Text colours come in pairs for the dark and light themes, and the status colours below follow
  // the same pattern.
  const ink = dark ? cssColor(WHITE) : cssColor(Palette.plum);
  const red = cssColor(dark ? PartnerPalette.alertRed : PartnerPalette.sosIconTextLight);
  const green = cssColor(dark ? PartnerPalette.safeGreen : PartnerPalette.safeGreenTextLight);
  // Shared by the description panel and the two SOS panels, which add flex: 1 to split their row
  // evenly.
  const box = {
    p: '12px',
    borderRadius: '14px',
    backgroundColor: dark ? cssAlpha(WHITE, 0.06) : cssAlpha(Palette.plum, 0.05),
  };
  // The battery test is against null and undefined, so a level of 0 prints "0%" and is not
  // mistaken for a missing reading; with no reading the word "Available" stands there. An empty
  // description is left out entirely, which avoids a blank gap under the title.
  return (
    <Box sx={{ p: '16px 20px 24px', color: ink }}>
      <SheetHandle color={cssAlpha(dark ? WHITE : Palette.plum, 0.3)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ color: isSos ? red : cssColor(Palette.pink500), display: 'flex' }}>
          {isSos ? <EmergencyIcon sx={{ fontSize: 32 }} /> : <FavoriteIcon sx={{ fontSize: 32 }} />}
        </Box>
        <Box sx={{ flex: 1 }}>
          <Box
            component="h2"
            id="timeline-detail-title"
            sx={{ m: 0, fontFamily: SPACE_GROTESK, fontSize: 18, fontWeight: 700 }}
          >
            {isSos ? 'Emergency SOS Incident Report' : 'Relationship Event'}
          </Box>
          <Box sx={{ fontSize: 13 }}>{detailTimeLabel(event.timestamp, clock.now())}</Box>
        </Box>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: ink }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 2 }} />
      <Box sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, mb: 1 }}>EVENT DETAILS</Box>
      <Box sx={box}>
        <Box sx={{ fontWeight: 700 }}>{event.title}</Box>
        {event.description !== '' && (
          <Box sx={{ mt: '6px', fontSize: 14, overflowWrap: 'anywhere' }}>{event.description}</Box>
        )}
      </Box>
      {isSos && (
        <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
          <Box sx={{ ...box, flex: 1 }}>
            <Box sx={{ fontSize: 12 }}>Battery Level</Box>
            <Box sx={{ fontWeight: 700 }}>
              {matched?.batteryLevel != null ? `${matched.batteryLevel}%` : 'Available'}
            </Box>
          </Box>
          <Box sx={{ ...box, flex: 1 }}>
            <Box sx={{ fontSize: 12 }}>Incident Status</Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                fontWeight: 700,
                color: resolved ? green : red,
              }}
            >
              {resolved ? (
                <VerifiedUserIcon sx={{ fontSize: 18 }} />
              ) : (
                <ShieldIcon sx={{ fontSize: 18 }} />
              )}
              {resolved ? 'Resolved & Safe' : 'Alert Triggered'}
            </Box>
          </Box>
        </Box>
      )}
      {offersIncidentMap(event, matched) && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<MapIcon />}
          onClick={() => {
            // The button's presence is decided by offersIncidentMap and the address by
            // incidentMapUrl, which may return null. The check covers that case: the tap then does
            // nothing.
            const url = incidentMapUrl(matched);
            if (url !== null) void controller.openMapLink(url);
          }}
          sx={{
            mt: '16px',
            backgroundColor: cssColor(PartnerPalette.sosIconTextLight),
            '&:hover': { backgroundColor: cssColor(PartnerPalette.sosIconTextLight) },
          }}
        >
          Open Incident Location in Google Maps
        </Button>
      )}
    </Box>
  );
}

export function RelationshipTimeline({ controller }: { controller: PartnerController }) {
  const events = useAtomValue(timelineProvider);
  const dark = useTheme().palette.mode === 'dark';
  // Holds the event itself, not its position, so the sheet keeps showing the same event if the
  // list grows or is reordered. Null means closed.
  const [open, setOpen] = useState<JourneyEvent | null>(null);
  // Registered as active only while a sheet is open, with the same closing step as the drawer's
  // onClose and the Close button.
  useBackClose(open !== null, () => setOpen(null));
  // Rows are keyed by uuid, or by id where the uuid is empty, so each event needs at least one of
  // them to be distinct. The time labels use the clock at render time and do not advance between
  // renders. The drawer's backdrop is invisible but still there, so a tap outside closes the
  // sheet. Its aria-labelledby must stay equal to the id of the heading in DetailSheet, or the
  // dialog loses its name.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }} data-testid="timeline">
      {events.length === 0 && <Box sx={{ fontSize: 14 }}>No events yet</Box>}
      {events.map((event) => (
        <GlassCard key={event.uuid || event.id} padding="10px 12px" onTap={() => setOpen(event)}>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
            data-testid="timeline-event"
          >
            <EventIcon sos={event.type === 'sos'} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700 }}>{event.title}</Box>
              <Box sx={{ fontSize: 12 }}>{timelineLabel(event.timestamp, clock.now())}</Box>
            </Box>
            <ChevronRightRoundedIcon />
          </Box>
        </GlassCard>
      ))}
      <Drawer
        anchor="bottom"
        open={open !== null}
        onClose={() => setOpen(null)}
        slotProps={{
          backdrop: { invisible: true },
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': 'timeline-detail-title',
            sx: {
              bgcolor: dark ? cssColor(PartnerPalette.sheetDark) : cssColor(WHITE),
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              maxHeight: '90dvh',
              maxWidth: 640,
              mx: 'auto',
            },
          },
        }}
      >
        {open && <DetailSheet event={open} onClose={() => setOpen(null)} controller={controller} />}
      </Drawer>
    </Box>
  );
}
