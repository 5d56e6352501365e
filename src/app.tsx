/**
 * The root view: the dark theme frame, a fixed text scale, the navigator starting at the
 * home page, the dimming layer of a lowered brightness and the toast overlay above every page.
 */
import { BrightnessLayerView } from './platform/brightness/view.tsx';
import { ToastOverlayView } from './platform/toast/view.tsx';
import { NavigatorView } from './utils/routes/navigator_view.tsx';
import { Routes } from './utils/routes/routes.ts';
import styles from './app.module.css';

export function App() {
  return (
    <div className={styles.app} data-app-ready="true">
      <NavigatorView initialRoute={Routes.index} />
      <BrightnessLayerView />
      <ToastOverlayView />
    </div>
  );
}
