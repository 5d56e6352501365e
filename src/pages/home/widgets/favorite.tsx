/**
 * The favourites tab: "点击登录" while signed out; signed in, the user's favourites, shown at
 * once from that user's cache and reloaded from page 1 at every sign-in.
 */
import { useEffect, useRef } from 'react';
import { ApiPaths } from '../../../api/paths.ts';
import { favoriteCacheKey } from '../../../base/pref_keys.ts';
import { useUserProvider } from '../../../utils/provider.tsx';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { Banner } from './banner.tsx';
import { CatalogueBody, TabSpinner, useCatalogueList } from './catalogue_view.tsx';
import { sendRequest } from '../../../api/api_client.ts';
import styles from './favorite.module.css';

export function Favorite() {
  const userProvider = useUserProvider();
  const seen = useRef<boolean | undefined>(undefined);
  const { list, controller } = useCatalogueList(() => ({
    name: '_FavoriteState',
    send: (page) => sendRequest(ApiPaths.userGetUserCollList, { page, pageSize: 20 }),
    // A reply for a user who has since signed out (or been replaced) is not this list's.
    stillFor: (key) => userProvider.isLogin && key === favoriteCacheKey(userProvider.user?.userId),
  }));

  // After every build: follow sign-in and sign-out.
  useEffect(() => {
    const signedIn = userProvider.isLogin;
    if (seen.current === signedIn) return;
    seen.current = signedIn;
    if (signedIn) {
      list.showCached(favoriteCacheKey(userProvider.user?.userId));
      void list.reload();
    } else {
      list.clear();
    }
  });

  if (!userProvider.isLogin) {
    return (
      <div className={styles.loginArea}>
        <CustomButton onPressed={() => void NavigatorUtils.push(Routes.login)}>
          <span className={styles.loginButton}>点击登录</span>
        </CustomButton>
      </div>
    );
  }
  if (list.loading && list.items.length === 0) return <TabSpinner />;
  return <CatalogueBody list={list} controller={controller} header={<Banner type="*" padding={{ top: 4, bottom: 4 }} />} />;
}
