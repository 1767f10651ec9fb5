/*
 * Gates a page on the profile atom, so the page function runs only with a loaded, non-null profile
 * and needs no loading or error handling of its own.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { describeError } from '../../../core/utils/log';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { profileProvider } from '../../../providers/profile_provider';

/** A home by the state of the profile: a spinner, the error, nothing, or the page. */
export function ProfileStates({ page }: { page: (profile: OnboardingProfile) => ReactNode }) {
  const profile = useAtomValue(profileProvider);
  // Each status returns its own element, so a page that was showing is unmounted, and loses its
  // local state, if the profile goes back to loading.
  switch (profile.status) {
    case 'loading':
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
    case 'error':
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh', p: 3 }}>
          <Typography role="alert">{`Something went wrong: ${describeError(profile.error)}`}</Typography>
        </Box>
      );
    case 'data':
      // Null here means loading finished without a profile; an empty box is drawn instead of
      // calling page.
      return profile.value === null ? <Box /> : page(profile.value);
  }
}
