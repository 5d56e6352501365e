/**
 * The offline-videos screen ("/local/videos"): the completed downloads in "已缓存", the running
 * ones in "缓存中", both refreshed every second, and a manage mode to select and delete them.
 * The tabs are made once the local stores are open: read before, every download would look gone.
 */
import { useEffect, useState } from 'react';
import { localStoresAreReady, localStoresReady } from '../../utils/media/local_stores.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { TabBarView } from '../../widgets/tab_bar_view.tsx';
import { useTabController } from '../../widgets/tab_controller.ts';
import { Downloading } from './widgets/downloading.tsx';
import { Existing } from './widgets/existing.tsx';
import { CustomTabBar } from './widgets/tabbar.tsx';
import styles from './local_video.module.css';

export function LocalVideoPage() {
  const tabController = useTabController(2);
  const [isEdit, setEdit] = useState(false);
  const [storesOpen, setStoresOpen] = useState(localStoresAreReady);
  useEffect(() => {
    if (!storesOpen) void localStoresReady().then(() => setStoresOpen(true));
  }, [storesOpen]);

  const editBuilder = (
    <CustomButton testId="local-video-manage" onPressed={() => setEdit((edit) => !edit)}>
      <div className={styles.manage}>{isEdit ? '取消' : '管理'}</div>
    </CustomButton>
  );

  return (
    <CustomScaffold
      resizeToAvoidBottomInset={false}
      // A tap on a tab leaves manage mode; a swipe between the tabs keeps it.
      title={<CustomTabBar controller={tabController} onTap={() => setEdit(false)} />}
      actions={[editBuilder]}
      body={
        storesOpen ? (
          <TabBarView controller={tabController}>
            <Existing isEdit={isEdit} />
            <Downloading isEdit={isEdit} />
          </TabBarView>
        ) : (
          <div data-testid="local-video-waiting" />
        )
      }
    />
  );
}
