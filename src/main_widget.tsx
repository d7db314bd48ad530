import { useCallback, useEffect, useRef, useState } from 'react';
import { IonApp, IonNav } from './view/widget/ionic_components';
import { installBackKey, Navigator } from './router/navigator';

/** The navigation stack as the app root sets it up; browser tests mount this one too. */
export function AppNav() {
  const attach = useCallback((el: HTMLIonNavElement | null) => {
    if (el) Navigator.attach(el);
  }, []);
  return <IonNav ref={attach} animated swipeGesture={false} />;
}

/** The app root: one navigator whose first route is "splash". */
export function MainWidget({
  onStarted,
  onStartFailed,
}: {
  onStarted?: () => void;
  /** The first page could not be shown (its code did not load, say). */
  onStartFailed?: (error: unknown) => void;
}) {
  const [exited, setExited] = useState(false);

  const started = useRef(false);
  useEffect(() => {
    // Once per app, also when StrictMode runs this effect twice in development.
    if (!started.current) {
      started.current = true;
      installBackKey();
      void Navigator.start('splash').then(
        () => onStarted?.(),
        (e: unknown) => onStartFailed?.(e),
      );
    }
    const onExit = () => setExited(true);
    window.addEventListener('app-exit', onExit);
    return () => window.removeEventListener('app-exit', onExit);
  }, [onStarted, onStartFailed]);

  return (
    <IonApp>
      <AppNav />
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
