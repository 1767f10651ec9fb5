import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { authUidProvider, cloudProvider } from '../../core/providers/core_providers';
import type { SosEvent } from '../../models/sos_event';
import { activeSosIsMineProvider, activeSosProvider } from '../../providers/emergency_providers';
import { SosAlarmOpener } from './sos_alarm_opener';
import { SosAlertScreen } from './sos_alert_screen';

/**
 * Opens the full-screen alarm for the partner's active SOS, above the tabs and every page,
 * while it is mounted (the tab shell mounts it). An SOS already active when it mounts opens
 * too. The alarm is an overlay, not a route: the address stays.
 */
export function SosAlarmHost() {
  const active = useAtomValue(activeSosProvider);
  const activeIsMine = useAtomValue(activeSosIsMineProvider);
  const uid = useAtomValue(authUidProvider);
  const cloud = useAtomValue(cloudProvider);
  const [opener] = useState(() => new SosAlarmOpener());
  const [shown, setShown] = useState<SosEvent | null>(null);

  useEffect(() => {
    const ownUid = uid || cloud?.auth.currentUser?.uid || null;
    // Follows the SOS list as it changes; the opener decides, this only mirrors its choice.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShown(opener.next(active, ownUid, activeIsMine));
  }, [active, activeIsMine, uid, cloud, opener]);

  if (shown === null) return null;
  return (
    <SosAlertScreen
      key={shown.id}
      event={shown}
      onClose={() => {
        opener.closed(shown.id);
        setShown(opener.current);
      }}
    />
  );
}
