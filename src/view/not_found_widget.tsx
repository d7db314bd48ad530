import { AppBar } from './widget/app_bar';

/** Route "404" and every name missing from the route table. */
export function NotFoundWidget() {
  return (
    <div className="screen">
      <AppBar title="404" />
      <div className="screen-body centered">404</div>
    </div>
  );
}
