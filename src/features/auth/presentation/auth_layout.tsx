import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { KeyboardEvent, ReactNode } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { RurizPalette } from '../../../config/ruriz_palette';
import { AnimatedTeddyMascot } from '../../../shared/widgets/animated_teddy_mascot';
import { FloatingDecorations } from '../../../shared/widgets/floating_decorations';
import { HavenmereButton } from '../../shared/widgets/havenmere_button';
import { DarkPage } from '../../shared/widgets/dark_page';
import {
  ArrowBackIcon,
  EmailOutlinedIcon,
  LockOutlinedIcon,
  VisibilityIcon,
  VisibilityOffIcon,
  type IconComponent,
} from '../../shared/widgets/icons';
import { Palette } from '../../../config/palette';

export interface AuthCardPageProps {
  /** The app bar's back arrow. */
  onBack: () => void;
  particleCount: number;
  mascotSize: number;
  /** The card fades in over 600 ms when the page opens. */
  fadeIn?: boolean;
  children: ReactNode;
}

const fadeInFrames = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * The page of the choice, sign-in and registration screens: a transparent app
 * bar, drifting decorations behind, and one centred, scrollable card that
 * follows the theme's brightness with the teddy at its top.
 */
export function AuthCardPage({
  onBack,
  particleCount,
  mascotSize,
  fadeIn = false,
  children,
}: AuthCardPageProps) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: RurizPalette.backdropFor(theme).css,
        overflow: 'hidden',
      }}
    >
      <FloatingDecorations particleCount={particleCount} loopDuration={22000} />
      <Box component="header" sx={{ position: 'relative', height: 56, px: 0.5 }}>
        <IconButton aria-label="Back" onClick={onBack} sx={{ mt: 0.5 }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box
        component="main"
        sx={{
          position: 'relative',
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          py: 2,
        }}
      >
        <Box
          data-testid="auth-card"
          sx={{
            width: '100%',
            maxWidth: 420,
            borderRadius: '28px',
            animation: fadeIn ? `${fadeInFrames} 600ms ${EASE_OUT_CUBIC} both` : undefined,
            p: 3,
            backgroundColor: cssAlpha(
              theme.havenmere?.surface ?? WHITE,
              theme.palette.mode === 'dark' ? 0.92 : 0.9,
            ),
            boxShadow: '0 12px 32px rgba(232, 98, 143, 0.14)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 2,
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AnimatedTeddyMascot
              size={mascotSize}
              color={cssColor(Palette.rose)}
              loopDuration={2400}
            />
          </Box>
          {children}
        </Box>
      </Box>
    </Box>
  );
}

/** A failure shown inline above the main button, in a red box. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        borderRadius: '12px',
        px: 1.5,
        py: 1.25,
        backgroundColor: cssAlpha(Palette.red500, 0.1),
        border: `1px solid ${cssAlpha(Palette.red500, 0.35)}`,
      }}
    >
      <Typography sx={{ color: cssColor(Palette.red500), fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/** A failure shown inline as a red line. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <Typography
      role="alert"
      sx={{ color: cssColor(Palette.red400), fontSize: 13.5, textAlign: 'center' }}
    >
      {text}
    </Typography>
  );
}

export function BusySpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
      <CircularProgress aria-label="Working" size={28} />
    </Box>
  );
}

/** The spinner while a step runs, else the screen's buttons. */
export function BusyOr({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <BusySpinner /> : <>{children}</>;
}

/** The two ways in, on the gate and the choice screen; the spinner while one runs. */
export function SignInChoiceButtons({
  busy,
  onGoogle,
  onEmail,
  marginTop,
}: {
  busy: boolean;
  onGoogle: () => void;
  onEmail: () => void;
  /** Extra space above the buttons (theme spacing units). */
  marginTop?: number;
}) {
  return (
    <BusyOr busy={busy}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: marginTop }}>
        <HavenmereButton label="Continue with Google" outlined={false} onPressed={onGoogle} />
        <HavenmereButton label="Continue with Email" outlined onPressed={onEmail} />
      </Box>
    </BusyOr>
  );
}

/** The heading of the sign-in and registration cards. */
export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h1"
      sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center', color: 'text.primary' }}
    >
      {children}
    </Typography>
  );
}

export interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: IconComponent;
  kind: 'email' | 'password';
  /** The browser's autofill hint. */
  autoComplete: string;
  /** Password fields: characters hidden. */
  hidden?: boolean;
  /** Password fields: the eye button. */
  onToggleHidden?: () => void;
  /** The keyboard's submit action (Enter). */
  onSubmit?: () => void;
}

/** A single-line field with a leading icon; password fields with an eye button. */
export function AuthField({
  label,
  value,
  onChange,
  icon: Icon,
  kind,
  autoComplete,
  hidden = true,
  onToggleHidden,
  onSubmit,
}: AuthFieldProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && onSubmit) {
      event.preventDefault();
      onSubmit();
    }
  };
  const isPassword = kind === 'password';
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      type={isPassword && hidden ? 'password' : kind === 'email' ? 'email' : 'text'}
      autoComplete={autoComplete}
      fullWidth
      slotProps={{
        htmlInput: {
          inputMode: kind === 'email' ? 'email' : undefined,
          enterKeyHint: onSubmit ? 'done' : 'next',
          autoCapitalize: 'none',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 20 }} />
            </InputAdornment>
          ),
          endAdornment:
            isPassword && onToggleHidden ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label={hidden ? `Show ${label}` : `Hide ${label}`}
                  onClick={onToggleHidden}
                  edge="end"
                >
                  {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

/** The sign-in and registration cards' address field. */
export function EmailAddressField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <AuthField
      label="Email Address"
      value={value}
      onChange={onChange}
      icon={EmailOutlinedIcon}
      kind="email"
      autoComplete="email"
    />
  );
}

/**
 * The card of the e-mail login and registration: the page, its title, the
 * address and the password (with the eye button), then `children`.
 */
export function CredentialsCardPage({
  title,
  onBack,
  form,
  passwordLabel,
  autoComplete,
  onSubmitPassword,
  children,
}: {
  title: string;
  onBack: () => void;
  form: {
    email: string;
    setEmail: (value: string) => void;
    password: string;
    setPassword: (value: string) => void;
    hidden: boolean;
    toggleHidden: () => void;
  };
  passwordLabel: string;
  autoComplete: 'current-password' | 'new-password';
  /** Enter in the password field submits; without it, Enter moves on. */
  onSubmitPassword?: () => void;
  children: ReactNode;
}) {
  return (
    <AuthCardPage onBack={onBack} particleCount={8} mascotSize={54}>
      <CardTitle>{title}</CardTitle>
      <EmailAddressField value={form.email} onChange={form.setEmail} />
      <PasswordField
        label={passwordLabel}
        value={form.password}
        onChange={form.setPassword}
        autoComplete={autoComplete}
        hidden={form.hidden}
        onToggleHidden={form.toggleHidden}
        onSubmit={onSubmitPassword}
      />
      {children}
    </AuthCardPage>
  );
}

/** A password field with the lock icon; `onToggleHidden` adds the eye button. */
export function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
  hidden,
  onToggleHidden,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  hidden: boolean;
  onToggleHidden?: () => void;
  onSubmit?: () => void;
}) {
  return (
    <AuthField
      label={label}
      value={value}
      onChange={onChange}
      icon={LockOutlinedIcon}
      kind="password"
      autoComplete={autoComplete}
      hidden={hidden}
      onToggleHidden={onToggleHidden}
      onSubmit={onSubmit}
    />
  );
}

/** The card's bottom row: a question and its link. */
export function QuestionRow({ question, children }: { question: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
      <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>{question}</Typography>
      {children}
    </Box>
  );
}

export interface DarkFlowPageProps {
  title: string;
  onBack: () => void;
  /** Centre the content vertically. */
  centred?: boolean;
  children: ReactNode;
}

/** The reset and verification screens: a dark page with a titled app bar and back arrow. */
export function DarkFlowPage({ title, onBack, centred = false, children }: DarkFlowPageProps) {
  return (
    <DarkPage>
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: cssColor(Palette.night),
          color: cssColor(WHITE),
        }}
      >
        <Box
          component="header"
          sx={{ height: 56, display: 'flex', alignItems: 'center', gap: 1, px: 0.5 }}
        >
          <IconButton aria-label="Back" onClick={onBack} sx={{ color: cssColor(WHITE) }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, color: cssColor(WHITE) }}>
            {title}
          </Typography>
        </Box>
        <Box
          component="main"
          sx={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: centred ? 'center' : 'flex-start',
            px: 3,
            py: 3,
          }}
        >
          <Box
            sx={{
              width: '100%',
              maxWidth: 420,
              mx: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            }}
          >
            {children}
          </Box>
        </Box>
      </Box>
    </DarkPage>
  );
}
