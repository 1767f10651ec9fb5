/*
 * Renders the settings page and connects it to a SettingsController that carries out its actions.
 * Profile, gender and sign-in state come from jotai atoms, and the list of groups is rebuilt from
 * them on each render. A tap either pushes a route or hands work to the controller. The controller
 * reaches the page through a view object made here, which turns a question into dialog state and
 * returns a promise that settles when the dialog closes. The controller and the mounted flag are
 * created once and kept for the life of the component, so an action can outlast many renders.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { Palette } from '../../../config/palette';
import { authGateProvider } from '../../../core/providers/core_providers';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { profileProvider } from '../../../providers/profile_provider';
import { genderProvider } from '../../../providers/gender_provider';
import { AsyncValue } from '../../../core/state/async_value';
import { PartnerSharingGroup, PreferencesGroup } from './settings_preferences';
import { SupportGroup } from './settings_support';
import {
  ABOUT,
  AUTH,
  DASHBOARD,
  DATA_DELETION,
  PRIVACY_POLICY,
  SAFETY_DISCLAIMER,
  SETTINGS_PROFILE,
  TERMS,
  THIRD_PARTY_SERVICES,
  type AppLocation,
} from '../../../routing/locations';
import { useAppRouter } from '../../../routing/router_view';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { DarkPage } from '../../shared/widgets/dark_page';
import { useMessageSnack } from '../../shared/widgets/error_snack';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import {
  AccountCircleIcon,
  ChevronRightRoundedIcon,
  CheckCircleIcon,
  CloudDownloadIcon,
  CloudUploadIcon,
  DeleteIcon,
  DescriptionIcon,
  EditIcon,
  EmailOutlinedIcon,
  FingerprintIcon,
  InfoIcon,
  KeyIcon,
  LockOutlinedIcon,
  LogoutIcon,
  PhoneAndroidIcon,
  ShieldIcon,
  SwapHorizIcon,
  WarningIcon,
} from '../../shared/widgets/icons';
import { useChangePinDialog } from '../widgets/change_pin_dialog';
import { NewPinWithLockDialog } from '../widgets/new_pin_dialog';
import { SettingsGroup } from '../widgets/settings_group';
import { SettingsTile } from '../widgets/settings_tile';
import {
  AccountStatusTexts,
  SettingsController,
  accountStatus,
  sessionInfo,
  type ConfirmDialog,
  type SessionInfo,
  type SettingsView,
} from './settings_controller';
import {
  ConfirmDialogView,
  CurrentPinDialog,
  DeletionDialog,
  EmailDialog,
  NameDialog,
  PasswordDialog,
  SessionDialog,
} from './settings_dialogs';
import { onLocalCloudProvider, settingsServicesProvider } from './settings_services';

/** The dialog open over the screen, with what resolves its question. */
type OpenDialog =
  | { kind: 'confirm'; dialog: ConfirmDialog; resolve: (confirmed: boolean) => void }
  | { kind: 'name'; current: string; resolve: (name: string | null) => void }
  | { kind: 'email'; linked: boolean; initial: string; resolve: (email: string | null) => void }
  | { kind: 'password'; resolve: (changed: boolean) => void }
  | { kind: 'deletion'; resolve: (deleted: boolean) => void }
  | { kind: 'currentPin'; resolve: (matched: boolean) => void }
  | { kind: 'newPin'; resolve: (saved: boolean) => void }
  | { kind: 'session'; info: SessionInfo; resolve: (value: void) => void };

/**
 * Both colours are set under the checked class, so a switch that is off keeps the theme's look.
 * The `+` selector is needed because the track is a sibling of the switch base, not a child of it.
 */
const SWITCH_SX = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: cssColor(Palette.purple400) },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
    backgroundColor: cssColor(Palette.purple400),
  },
} as const;

/**
 * The round badge shows the first letter in upper case, so "sam" gives "S". An empty name gives
 * "?", because charAt(0) would return an empty string and leave the circle blank. The badge is
 * hidden from screen readers, since the full name follows it.
 */
function ProfileCard({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <Box sx={{ mb: '20px' }}>
      <HavenmereCard highlighted={false} glass={false} onTap={onTap}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Box
            aria-hidden
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: `linear-gradient(90deg, ${cssColor(Palette.purple400)}, ${cssColor(Palette.pink400)})`,
              color: cssColor(Palette.slate900),
              fontWeight: 700,
              fontSize: 20,
            }}
          >
            {name === '' ? '?' : name.charAt(0).toUpperCase()}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ color: cssColor(WHITE), fontWeight: 600, fontSize: 16 }}>
              {name}
            </Typography>
            <Typography sx={{ color: cssColor(Palette.slate400), fontSize: 13 }}>
              View profile
            </Typography>
          </Box>
          <ChevronRightRoundedIcon sx={{ color: cssColor(Palette.slate400) }} />
        </Box>
      </HavenmereCard>
    </Box>
  );
}

/** Whether the page is mounted, read by actions whose answers may come after it has gone. */
class PageLife {
  /**
   * Starts as true so that a read made before the mount effect has run does not take the page for
   * gone.
   */
  shown = true;

  /** Marks the page mounted; the returned function marks it gone. */
  mount(): () => void {
    // Set again here although the field already starts as true: React's strict mode runs an
    // effect, its cleanup and the effect again on the same object in development, and without this
    // line the flag would stay false after that.
    this.shown = true;
    // An arrow function, so `this` is still the PageLife when React calls it later as a plain
    // function.
    return () => {
      this.shown = false;
    };
  }
}

/**
 * The settings page: account, security, data, legal links and the account actions, in one
 * list. Its dialogs, busy overlay and messages belong to the page, not the list, so a profile
 * reload that swaps the list for a spinner closes no dialog and drops no running action.
 */
export function SettingsScreen() {
  const services = useAtomValue(settingsServicesProvider);
  const localCloud = useAtomValue(onLocalCloudProvider);
  const profile = useAtomValue(profileProvider);
  const gender = useAtomValue(genderProvider);
  const gate = useAtomValue(authGateProvider);
  // While the gate is not ready the user is null, so accountStatus and sessionInfo below get the
  // same input as when nobody is signed in.
  const user = gate.status === 'ready' ? gate.user : null;
  const router = useAppRouter();
  // Set by the controller through the view. While true, the list is inert and the overlay covers
  // it.
  const [busy, setBusy] = useState(false);
  // There is room for one dialog only. A question has to be answered before the next one is asked,
  // because a second one would replace it here and leave the first promise pending.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const { showMessage, messageSnack } = useMessageSnack();
  // The change-PIN dialog keeps its own open state inside its hook, so it has no kind in
  // OpenDialog and is rendered separately at the end of the page.
  const { dialog: changePinDialog, showChangePinDialog } = useChangePinDialog();

  // A state initialiser runs once per mounted component, and React does not discard its result as
  // it may with useMemo. The view's closures therefore keep the services, router and callbacks of
  // the first render, and a running action keeps talking to the same controller and flag.
  const [{ controller, life }] = useState(() => {
    // Whether the page is still mounted, for answers that arrive after it has gone.
    const life = new PageLife();
    // Turns a dialog into a promise. `make` receives the function that ends the question and
    // builds the dialog state around it, and V ties the dialog's answer to the type the caller
    // awaits. For example, askName('Sam') stores kind 'name', current 'Sam' and a resolve; if the
    // dialog calls resolve(null), the dialog disappears and the caller gets null.
    const ask = <V,>(make: (resolve: (value: V) => void) => OpenDialog): Promise<V> =>
      new Promise((resolve) => {
        setDialog(
          make((value) => {
            // Closing happens here, so a dialog only has to report its answer. Code awaiting the
            // promise continues in a later microtask, so a follow-up question it asks is stored
            // after this null and is not wiped by it.
            setDialog(null);
            resolve(value);
          }),
        );
      });
    const view: SettingsView = {
      // A function rather than a value, so the flag is read at the moment of asking, which may be
      // long after the action began.
      shown: () => life.shown,
      setBusy,
      showSnack: showMessage,
      confirm: (confirm) =>
        ask<boolean>((resolve) => ({ kind: 'confirm', dialog: confirm, resolve })),
      askName: (current) => ask<string | null>((resolve) => ({ kind: 'name', current, resolve })),
      // `linked` and `initial` are fixed when the question is asked; the open dialog keeps those
      // values even if the account changes meanwhile.
      askEmail: (linked, initial) =>
        ask<string | null>((resolve) => ({ kind: 'email', linked, initial, resolve })),
      askPassword: () => ask<boolean>((resolve) => ({ kind: 'password', resolve })),
      askDeletion: () => ask<boolean>((resolve) => ({ kind: 'deletion', resolve })),
      askCurrentPin: () => ask<boolean>((resolve) => ({ kind: 'currentPin', resolve })),
      askNewPinWithLock: () => ask<boolean>((resolve) => ({ kind: 'newPin', resolve })),
      showChangePin: () => showChangePinDialog(),
      // The session dialog only informs, so its promise is dropped and no action waits for it to
      // close.
      showSession: (info) => void ask<void>((resolve) => ({ kind: 'session', info, resolve })),
      go: (location) => router.go(location),
    };
    // `life` is returned with the controller because the effect below must mount the very object
    // that view.shown reads.
    return { controller: new SettingsController(services, view), life };
  });
  // mount() returns its own undo function, which React keeps as the effect's cleanup. `life` never
  // changes, so renders do not trigger it again.
  useEffect(() => life.mount(), [life]);

  // Takes a function, not a promise, so the action has not begun when controller.run receives it.
  const run = (action: () => Promise<void>) => controller.run(action);
  const push = (location: AppLocation) => void router.push(location);
  // A page that was opened directly has nothing below it to pop, so back leads to the dashboard
  // instead of doing nothing.
  const back = () => (router.canPop() ? router.pop() : router.go(DASHBOARD));

  // Handed to the sharing and preferences groups, so their messages take the same path through the
  // controller as those of the page's own actions.
  const snack = (text: string, isError = false) => controller.snack(text, isError);
  // Anything other than 'female', including the null fallback when there is no gender value,
  // leaves out the partner sharing group. PreferencesGroup gets the same flag.
  const female = AsyncValue.valueOr(gender, null) === 'female';
  // Worked out anew on each render. Its kind picks the first account tile; title, google and
  // verified are read only when the kind is not 'signedOut'.
  const status = accountStatus(user);
  // The fields used from this object are getters that ask the Firebase service at the time of
  // reading. The tiles show what was true at the last render, which is why the deletion dialog is
  // given a function for isEmailLinked instead of a value.
  const account = services.account;

  // Builds the groups for a loaded profile. Each has a key because they are rendered as an array,
  // so the sharing group can come and go without its neighbours being remounted. The switches are
  // controlled by the profile: a tap only starts an action, and the switch moves once a changed
  // profile arrives. Biometric unlock depends on the PIN lock, so its switch is disabled while
  // pinLockEnabled is false. Active Sessions skips run(), since it only opens a dialog from data
  // already at hand.
  const list = (p: OnboardingProfile) => [
    <ProfileCard key="profile" name={p.name} onTap={() => push(SETTINGS_PROFILE)} />,
    <SettingsGroup key="account" label="Account">
      {[
        status.kind === 'signedOut' ? (
          <SettingsTile
            icon={AccountCircleIcon}
            title={AccountStatusTexts.signedOutTitle}
            subtitle={AccountStatusTexts.signedOutSubtitle}
            onTap={() => push(AUTH)}
          />
        ) : (
          <SettingsTile
            icon={status.google ? AccountCircleIcon : EmailOutlinedIcon}
            title={status.title}
            subtitle={status.verified ? AccountStatusTexts.verified : AccountStatusTexts.unverified}
            trailing={
              status.verified ? (
                <CheckCircleIcon
                  aria-label="Verified"
                  sx={{ color: cssColor(Palette.purple400), fontSize: 20 }}
                />
              ) : (
                <Button
                  size="small"
                  onClick={() => run(() => controller.resendVerification())}
                  sx={{ color: cssColor(Palette.purple400), textTransform: 'none' }}
                >
                  Resend
                </Button>
              )
            }
          />
        ),
        <SettingsTile
          icon={EditIcon}
          title="Change Name"
          subtitle={p.name}
          onTap={() => run(() => controller.changeName())}
        />,
        <SettingsTile
          icon={EmailOutlinedIcon}
          title="Change Email"
          subtitle={account.currentEmail ?? 'No email linked'}
          onTap={() => run(() => controller.changeEmail())}
        />,
        <SettingsTile
          icon={KeyIcon}
          title="Change Password"
          subtitle={account.isEmailLinked ? 'Update your password' : 'Add an email first'}
          onTap={() => run(() => controller.changePassword())}
        />,
      ]}
    </SettingsGroup>,
    <SettingsGroup key="security" label="Security">
      {[
        <SettingsTile
          icon={LockOutlinedIcon}
          title="Change PIN"
          subtitle="Update your 4-digit PIN"
          onTap={() => run(() => controller.changePin())}
        />,
        <SettingsTile
          icon={ShieldIcon}
          title="PIN Lock"
          subtitle={p.pinLockEnabled ? 'Required on app open' : 'Turned off'}
          trailing={
            <Switch
              checked={p.pinLockEnabled}
              onChange={(_e, on) => run(() => controller.togglePinLock(on))}
              slotProps={{ input: { 'aria-label': 'PIN Lock' } }}
              sx={SWITCH_SX}
            />
          }
        />,
        <SettingsTile
          icon={FingerprintIcon}
          title="Biometric Unlock"
          subtitle={
            p.pinLockEnabled ? 'Use fingerprint/face instead of typing' : 'Enable PIN lock first'
          }
          trailing={
            <Switch
              checked={p.useBiometrics}
              disabled={!p.pinLockEnabled}
              onChange={(_e, on) => run(() => controller.toggleBiometrics(on))}
              slotProps={{ input: { 'aria-label': 'Biometric Unlock' } }}
              sx={SWITCH_SX}
            />
          }
        />,
        <SettingsTile
          icon={PhoneAndroidIcon}
          title="Active Sessions & Device"
          subtitle="Check authorization status & device info"
          onTap={() => controller.showActiveSessions(sessionInfo(user, localCloud))}
        />,
      ]}
    </SettingsGroup>,
    ...(female ? [<PartnerSharingGroup key="sharing" snack={snack} />] : []),
    <SettingsGroup key="data" label="Data">
      {[
        <SettingsTile
          icon={CloudUploadIcon}
          title="Backup Now"
          subtitle="Save your data to the cloud"
          onTap={() => run(() => controller.backupNow())}
        />,
        <SettingsTile
          icon={CloudDownloadIcon}
          title="Restore Backup"
          subtitle="Load your latest cloud backup"
          onTap={() => run(() => controller.restoreBackup())}
        />,
      ]}
    </SettingsGroup>,
    <PreferencesGroup key="preferences" profile={p} female={female} snack={snack} />,
    <SupportGroup key="support" controller={controller} />,
    <SettingsGroup key="legal" label="Legal & Privacy">
      {[
        <SettingsTile
          icon={ShieldIcon}
          title="Privacy Policy"
          onTap={() => push(PRIVACY_POLICY)}
        />,
        <SettingsTile
          icon={DescriptionIcon}
          title="Terms & Conditions"
          onTap={() => push(TERMS)}
        />,
        <SettingsTile
          icon={DeleteIcon}
          title="Data Deletion Policy"
          onTap={() => push(DATA_DELETION)}
        />,
        <SettingsTile
          icon={WarningIcon}
          title="Safety & SOS Disclaimer"
          onTap={() => push(SAFETY_DISCLAIMER)}
        />,
        <SettingsTile
          icon={DescriptionIcon}
          title="Third-Party Disclosures"
          onTap={() => push(THIRD_PARTY_SERVICES)}
        />,
        <SettingsTile icon={InfoIcon} title="About ORVI" onTap={() => push(ABOUT)} />,
      ]}
    </SettingsGroup>,
    <SettingsGroup key="actions">
      {[
        <SettingsTile
          icon={SwapHorizIcon}
          title="Switch Google Account"
          subtitle="Sign in as a different account on this device"
          onTap={() => run(() => controller.switchGoogleAccount())}
        />,
        <SettingsTile
          icon={LogoutIcon}
          title="Logout"
          accent={Palette.orange400}
          onTap={() => run(() => controller.logout())}
        />,
        <SettingsTile
          icon={DeleteIcon}
          title="Delete Account"
          accent={Palette.red400}
          titleColor={Palette.red400}
          onTap={() => run(() => controller.deleteAccount())}
        />,
      ]}
    </SettingsGroup>,
  ];

  // Only this part follows the profile's state; the app bar, overlay and dialogs below are
  // rendered in all cases.
  let body: ReactNode;
  if (profile.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (profile.status === 'error') {
    // The error may be of any type, so String() turns it into text without assuming a message
    // property.
    body = (
      <Typography sx={{ textAlign: 'center', py: 8, color: cssColor(WHITE) }}>
        {`Something went wrong: ${String(profile.error)}`}
      </Typography>
    );
  } else {
    // A profile that has loaded but is null leaves the area under the app bar empty.
    body = profile.value ? list(profile.value) : null;
  }

  // `inert` takes pointer, focus and keyboard input away from the list while an action runs, which
  // an overlay alone would not do for the keyboard. The app bar lies outside it, so the user can
  // still go back during an action, and that is when the mounted flag matters. The dialogs are
  // outside too, so an action can ask a question while busy. Each dialog is mounted only for its
  // own kind, which also narrows the type to the fields it needs, and it starts with fresh local
  // state whenever it opens.
  return (
    <DarkPage>
      <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: cssColor(WHITE) }}>
        <PageAppBar title="Settings" onBack={back} />
        <Box component="main" sx={{ position: 'relative' }}>
          <Box inert={busy} sx={{ px: 2, pt: 1, pb: 4, maxWidth: 640, mx: 'auto' }}>
            {body}
          </Box>
          {busy ? (
            <Box
              data-testid="settings-busy"
              sx={{
                position: 'absolute',
                inset: 0,
                backgroundColor: cssAlpha(0xff000000, 0.35),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CircularProgress aria-label="Working" />
            </Box>
          ) : null}
        </Box>
        {dialog?.kind === 'confirm' ? (
          <ConfirmDialogView dialog={dialog.dialog} close={dialog.resolve} />
        ) : null}
        {dialog?.kind === 'name' ? (
          <NameDialog current={dialog.current} close={dialog.resolve} />
        ) : null}
        {dialog?.kind === 'email' ? (
          <EmailDialog
            linked={dialog.linked}
            initial={dialog.initial}
            controller={controller}
            close={dialog.resolve}
          />
        ) : null}
        {dialog?.kind === 'password' ? (
          <PasswordDialog controller={controller} close={dialog.resolve} />
        ) : null}
        {dialog?.kind === 'deletion' ? (
          <DeletionDialog
            controller={controller}
            emailLinked={() => account.isEmailLinked}
            close={dialog.resolve}
          />
        ) : null}
        {dialog?.kind === 'currentPin' ? (
          <CurrentPinDialog controller={controller} close={dialog.resolve} />
        ) : null}
        {dialog?.kind === 'newPin' ? <NewPinWithLockDialog close={dialog.resolve} /> : null}
        {dialog?.kind === 'session' ? (
          <SessionDialog info={dialog.info} close={() => dialog.resolve()} />
        ) : null}
        {changePinDialog}
        {messageSnack}
      </Box>
    </DarkPage>
  );
}
