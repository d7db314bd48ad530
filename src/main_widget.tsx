/*
 * Mounts the Ionic navigator, starts it on "splash" and reports through onStarted once that start
 * has resolved. An "app-exit" window event lays a notice over the app, whose button reloads the
 * page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonApp, IonNav } from './view/widget/ionic_components';
import { installBackKey, Navigator } from './router/navigator';

/** The app root: one navigator whose first route is "splash". */
export function MainWidget({ onStarted }: { onStarted?: () => void }) {
  const [exited, setExited] = useState(false);
  // The empty dependency list keeps this ref callback the same between renders; otherwise React
  // would detach and attach the navigator on each one.
  const attach = useCallback((el: HTMLIonNavElement | null) => {
    if (el) Navigator.attach(el);
  }, []);

  const started = useRef(false);
  useEffect(() => {
    // Once per app, also when StrictMode runs this effect twice in development.
    if (!started.current) {
      started.current = true;
      installBackKey();
      void Navigator.start('splash').then(() => onStarted?.());
    }
    const onExit = () => setExited(true);
    // This stays outside the guard because StrictMode's cleanup removes the listener and the
    // second run must add it again.
    window.addEventListener('app-exit', onExit);
    return () => window.removeEventListener('app-exit', onExit);
  }, [onStarted]);

  return (
    <IonApp>
      <IonNav ref={attach} animated swipeGesture={false} />
      {exited && (
        <div className="app-exited" role="status">
          <p>安邻社区已退出</p>
          <button type="button" onClick={() => location.reload()}>
            重新打开
          </button>
        </div>
      )}
    </IonApp>
  );
}
