/*
 * Shows the signed-in user's profile and lets them start a photo change from the avatar.
 * ProfileScreen reads the profile, avatar text and Firebase service from atoms, picks one body for
 * the loading, error or loaded state, and hands plain values and callbacks down to presentational
 * components. Sheet and snack state live in ProfileController: an avatar tap opens the sheet, a
 * row tap passes 'gallery' or 'camera' to the controller's choose, and the state that comes back
 * drives both overlays. The avatar picture is a resource tied to an effect, so it is created and
 * disposed in step with the avatar text.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useEffect, useState } from 'react';
import { cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { Palette } from '../../../config/palette';
import { firebaseServiceProvider } from '../../../core/providers/core_providers';
import { AvatarImageSlot, type AvatarImage } from '../../../core/services/avatar_image';
import { useScreenController } from '../../../core/state/use_screen_controller';
import { describeError } from '../../../core/utils/log';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { userAvatarProvider } from '../../../providers/avatar_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { SETTINGS } from '../../../routing/locations';
import { useAppRouter, useBackClose } from '../../../routing/router_view';
import { LegalAppBar } from '../../legal/presentation/legal_page_view';
import { HavenmereButton } from '../../shared/widgets/havenmere_button';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import {
  PhotoCameraIcon,
  PhotoLibraryIcon,
  SettingsIcon,
  type IconComponent,
} from '../../shared/widgets/icons';
import {
  avatarLetter,
  INITIAL_PROFILE_STATE,
  NO_EMAIL,
  PHOTO_UPDATED,
  PROFILE_TITLE,
  ProfileController,
  profileRows,
  SNACK_MS,
} from './profile_controller';

/**
 * Shared by the button and the gradient circle inside it, so the tap area and the visible disc
 * stay the same size.
 */
const AVATAR_SIZE = 88;

/** The avatar's image for as long as it is shown; the previous one is released. */
function useAvatarImage(text: string | null): AvatarImage | null {
  // Null until the first effect has run, so the first render has no picture even when there is
  // avatar text.
  const [image, setImage] = useState<AvatarImage | null>(null);
  useEffect(() => {
    // A fresh slot for each run keeps every cleanup bound to the image its own run made. One slot
    // shared across runs could be used again after it had been disposed, for example when Strict
    // Mode runs the effect twice on mount.
    const slot = new AvatarImageSlot();
    // The image holds an object URL, made and released with the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setImage(slot.show(text));
    // React calls this before the effect runs again for a new text, and once more on unmount.
    // Without it, each photo change would leave the previous image unreleased.
    return () => slot.dispose();
  }, [text]);
  return image;
}

/**
 * Picks what fills the circle in a fixed order: the image if there is one, else the letter if it
 * is not null, else the bare gradient. The button carries the accessible name, which is why the
 * picture inside has an empty alt.
 */
function ProfileAvatar({
  name,
  avatarText,
  onTap,
}: {
  name: string;
  avatarText: string | null;
  onTap: () => void;
}) {
  const image = useAvatarImage(avatarText);
  // Worked out from the text rather than from the loaded image, so a letter can stand in during
  // the render before the effect delivers a picture.
  const letter = avatarLetter(name, avatarText);
  // The camera badge is a sibling of the circle, not a child. The circle clips its content with
  // overflow hidden to round the photo, and would cut off the corner badge as well.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Change profile photo"
      sx={{ position: 'relative', width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: '50%' }}
    >
      <Box
        sx={{
          width: AVATAR_SIZE,
          height: AVATAR_SIZE,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${cssColor(Palette.purple400)} 0%, ${cssColor(Palette.pink400)} 100%)`,
        }}
      >
        {image ? (
          <Box
            component="img"
            src={image.src}
            referrerPolicy={image.referrerPolicy}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : letter !== null ? (
          <Typography
            component="span"
            sx={{
              fontFamily: SPACE_GROTESK,
              fontWeight: 700,
              fontSize: 34,
              color: cssColor(WHITE),
            }}
          >
            {letter}
          </Typography>
        ) : null}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 28,
          height: 28,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: cssColor(Palette.rose),
          color: cssColor(WHITE),
        }}
      >
        <PhotoCameraIcon sx={{ fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * One label and value on a single line. The label may not shrink, so a long value gives way and
 * ends in an ellipsis. That needs minWidth 0, because a flex item otherwise refuses to get
 * narrower than its content.
 */
function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}>
      <Typography sx={{ fontSize: 13, color: cssColor(Palette.slate400), flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 14,
          fontWeight: 600,
          color: cssColor(WHITE),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX reads a lowercase tag as a plain HTML
 * element, not as a component.
 */
function SheetRow({
  icon: Icon,
  label,
  dark,
  onTap,
}: {
  icon: IconComponent;
  label: string;
  dark: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', px: '24px', py: '16px' }}
    >
      <Icon sx={{ color: cssColor(Palette.rose) }} />
      <Typography
        component="span"
        sx={{ fontWeight: 600, fontSize: 16, color: cssColor(dark ? WHITE : Palette.plum) }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Controlled entirely from outside: the rows report the chosen source and do not call onClose, so
 * the sheet stays up until the caller passes open as false.
 */
function PhotoSheet({
  open,
  dark,
  onClose,
  onChoose,
}: {
  open: boolean;
  dark: boolean;
  onClose: () => void;
  onChoose: (source: 'gallery' | 'camera') => void;
}) {
  // Gets the same flag and callback as the Drawer, so both ways of closing end in the same
  // controller call. As a hook it has to run on every render, which is why open is an argument and
  // not a condition around the call.
  useBackClose(open, onClose);
  // In the paper's styles pb must come after py, since the later key wins for the bottom edge.
  // With a safe-area inset of 34px the bottom padding becomes 42px, and with none it stays 8px.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Profile photo',
          sx: {
            bgcolor: cssColor(dark ? Palette.slate800 : WHITE),
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxWidth: 640,
            mx: 'auto',
            py: '8px',
            pb: 'calc(8px + env(safe-area-inset-bottom))',
          },
        },
      }}
    >
      <SheetRow
        icon={PhotoLibraryIcon}
        label="Choose from Gallery"
        dark={dark}
        onTap={() => onChoose('gallery')}
      />
      <SheetRow
        icon={PhotoCameraIcon}
        label="Take Photo"
        dark={dark}
        onTap={() => onChoose('camera')}
      />
    </Drawer>
  );
}

function ProfileBody({
  profile,
  avatarText,
  email,
  dark,
  onAvatarTap,
}: {
  profile: OnboardingProfile;
  avatarText: string | null;
  email: string | null;
  dark: boolean;
  onAvatarTap: () => void;
}) {
  const router = useAppRouter();
  // Each row's label doubles as its React key below, so labels must be unique within one profile.
  // A divider precedes every row but the first: three rows get two dividers.
  const rows = profileRows(profile);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: '20px',
        pt: '16px',
        pb: '32px',
      }}
    >
      <ProfileAvatar name={profile.name} avatarText={avatarText} onTap={onAvatarTap} />
      <Typography
        component="h2"
        sx={{
          fontFamily: SPACE_GROTESK,
          fontWeight: 700,
          fontSize: 22,
          textAlign: 'center',
          mt: '16px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {profile.name}
      </Typography>
      {/* The light page needs the darker grey for small text to stay readable (4.5:1). */}
      <Typography
        sx={{
          fontSize: 13,
          color: cssColor(dark ? Palette.slate400 : Palette.slate600),
          mt: '4px',
        }}
      >
        {email ?? NO_EMAIL}
      </Typography>
      <Box sx={{ width: '100%', mt: '24px' }}>
        <HavenmereCard highlighted={false} glass={false} padding="4px 16px">
          {rows.map((row, index) => (
            <Fragment key={row.label}>
              {index > 0 ? <Divider sx={{ borderColor: cssColor(Palette.slate700) }} /> : null}
              <StatRow label={row.label} value={row.value} />
            </Fragment>
          ))}
        </HavenmereCard>
      </Box>
      <Box sx={{ width: '100%', mt: '24px', '& > button': { width: '100%' } }}>
        <HavenmereButton
          label="Go to Settings"
          outlined
          icon={SettingsIcon}
          // On the light page the theme's purple falls short of 4.5:1 for its label.
          color={dark ? undefined : Palette.plum}
          onPressed={() => void router.push(SETTINGS)}
        />
      </Box>
    </Box>
  );
}

/** The user's profile, read-only, with a new profile photo as its one change. */
export function ProfileScreen() {
  const dark = useTheme().palette.mode === 'dark';
  // The controller receives a function that looks up the avatar notifier in this store when it is
  // called, so no notifier is captured while the screen is being set up.
  const store = useStore();
  const profile = useAtomValue(profileProvider);
  const avatarText = useAtomValue(userAvatarProvider);
  const firebase = useAtomValue(firebaseServiceProvider);
  // The controller can be absent, hence the optional calls below: a tap or close event that
  // arrives without one does nothing.
  const [state, controller] = useScreenController(
    () => new ProfileController(() => store.get(userAvatarProvider.notifier)),
    INITIAL_PROFILE_STATE,
  );

  // Stays null when the profile has loaded but its value is null. The page then shows the app bar
  // above an empty main area.
  let body = null;
  if (profile.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
        <CircularProgress aria-label="Loading profile" />
      </Box>
    );
  } else if (profile.status === 'error') {
    body = (
      <Typography sx={{ textAlign: 'center', pt: '48px', px: '20px' }}>
        {`Something went wrong: ${describeError(profile.error)}`}
      </Typography>
    );
  } else if (profile.value !== null) {
    // Checking the status first narrows the union, so value can be read here, and the null check
    // lets ProfileBody require a real profile.
    body = (
      <ProfileBody
        profile={profile.value}
        avatarText={avatarText}
        email={firebase.currentEmail}
        dark={dark}
        onAvatarTap={() => controller?.openSheet()}
      />
    );
  }

  // The sheet and snackbar sit outside the body, so a profile that goes back to loading does not
  // unmount them. The snack value serves as an open flag and as a key while the text is constant:
  // a different value remounts the Snackbar, which restarts its hide timer for a second photo
  // update made while the first message is still showing.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <LegalAppBar title={PROFILE_TITLE} />
      <Box component="main">{body}</Box>
      <PhotoSheet
        open={state.sheetOpen}
        dark={dark}
        onClose={() => controller?.closeSheet()}
        onChoose={(source) => void controller?.choose(source)}
      />
      <Snackbar
        key={state.snack ?? undefined}
        open={state.snack !== null}
        autoHideDuration={SNACK_MS}
        onClose={() => controller?.dismissSnack()}
        message={PHOTO_UPDATED}
      />
    </Box>
  );
}
