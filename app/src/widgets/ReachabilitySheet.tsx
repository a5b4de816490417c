import { useEffect, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { Constants } from '../configs/Constants';
import { useT } from '../configs/i18n';
import { reachability } from '../platform/reachability';
import { NetworkError } from './StatusViews';
import s from './widgets.module.css';

/**
 * The reachability reaction: each report sets `Constants.hasInternet` and rebuilds the screen;
 * a report of no connection opens a sheet that the owner closes by hand.
 */
export function useReachabilityReaction(): { hasInternet: boolean | undefined; sheet: ReactNode } {
  const t = useT();
  const [hasInternet, setHasInternet] = useState(Constants.hasInternet);
  const [open, setOpen] = useState(false);
  useEffect(
    () =>
      reachability.subscribe((reachable) => {
        Constants.hasInternet = reachable;
        setHasInternet(reachable);
        if (!reachable) setOpen(true);
      }),
    [],
  );
  const sheet = (
    <Drawer.Root open={open} onOpenChange={setOpen}>
      <Drawer.Portal>
        <Drawer.Overlay className={s.dialogOverlay} />
        <Drawer.Content className={s.sheet} aria-describedby={undefined} data-view="ReachabilitySheet">
          <Drawer.Title className="visually-hidden">{t('checkConnection')}</Drawer.Title>
          <div className={s.handle} />
          <NetworkError />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
  return { hasInternet, sheet };
}
