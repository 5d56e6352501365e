/**
 * The release entries beside the favourite button. Signed out the button opens sign-in;
 * signed in it adds the title to the favourites or removes it. The player announces its own
 * favourite changes, and the button follows them.
 */
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../../base/change_notifier.ts';
import type { DetailModel } from '../../../models/detail.ts';
import { platform } from '../../../platform/index.ts';
import { EventBus, EventNames, type EventCallback } from '../../../utils/event_bus.ts';
import { useUserProvider } from '../../../utils/provider.tsx';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { FavoriteAction } from '../../../widgets/favorite_action.ts';
import styles from './favorite.module.css';

export function Favorite({ model }: { model: DetailModel }) {
  const userProvider = useUserProvider();
  // The initializer function runs on the first render, so one action object lasts as long as the
  // component and the subscription below stays on it. The toast is passed as a function, so the
  // platform is not asked for it here.
  const [action] = useState(() => new FavoriteAction(() => platform('toast')));
  useChangeNotifier(action);

  useEffect(() => {
    const listener: EventCallback<typeof EventNames.favorite> = (value) => {
      // The event's value is checked at run time as well as by type; anything but a boolean leaves
      // the record as it is.
      if (typeof value === 'boolean') action.take(model, value);
    };
    // Held in a constant so that the cleanup unsubscribes from the same bus it subscribed to.
    const bus = EventBus._singleton;
    bus.on(EventNames.favorite, listener);
    // Passing the listener removes this one alone; other subscribers to the same event keep
    // theirs.
    return () => bus.off(EventNames.favorite, listener);
  }, [action, model]);

  const favoriteDidClick = async () => {
    // Checked at tap time. The signed-out branch returns before the toggle, so no favourite change
    // follows from that tap.
    if (!userProvider.isLogin) {
      void NavigatorUtils.push(Routes.login);
      return;
    }
    await action.toggle(model.id, model);
  };

  const launches = model.launches ?? [];
  // Read from the shared record on each render, not copied into state, so a change shows up once
  // the action's notification causes a render.
  const on = model.isCollect;
  return (
    <div className={styles.row}>
      <div className={styles.launches} data-testid="detail-launches">
        {launches.map((launch, i) => (
          <div key={i} className={styles.launch}>
            {`${launch.version ?? ''}上线日期：${launch.date ?? ''}`}
          </div>
        ))}
      </div>
      <CustomButton className={on ? `${styles.button} ${styles.on}` : `${styles.button} ${styles.off}`} testId="detail-favorite" onPressed={() => void favoriteDidClick()}>
        <span className={styles.icon} aria-hidden />
        <span className={styles.label}>{on ? '已收藏' : '收藏此片'}</span>
      </CustomButton>
    </div>
  );
}
