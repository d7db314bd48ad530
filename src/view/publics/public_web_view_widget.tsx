import { useMemo } from 'react';
import type { RoutePageProps } from '../../router/route_types';
import { WebModel } from '../../model/web_mode';
import { AppBar } from '../widget/app_bar';

/**
 * One published page under a title. The frame is sandboxed without scripts, so
 * the page's scripts never run; links navigate inside the frame.
 */
export function PublicWebViewWidget({ settings }: RoutePageProps<'PublicWebView'>) {
  const urlData = useMemo(() => WebModel.fromArgs(settings.arguments), [settings.arguments]);
  const safeUrl = urlData && /^https?:\/\//i.test(urlData.url) ? urlData.url : undefined;
  return (
    <div className="screen">
      <AppBar title={urlData?.title ?? ''} />
      <div className="screen-body web-view-body">
        {safeUrl && (
          <iframe
            className="web-view"
            title={urlData?.title ?? ''}
            src={safeUrl}
            sandbox=""
            referrerPolicy="no-referrer"
          />
        )}
      </div>
    </div>
  );
}
