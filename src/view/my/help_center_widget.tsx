import { Navigator } from '../../router/navigator';
import type { PushNamed } from '../../router/route_types';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { ForwardArrow } from './forward_arrow';
import './help.css';

/** The help topics in the order shown; the number is what the content page reads. */
export const HELP_TOPICS: ReadonlyArray<{ readonly label: string; readonly topic: number }> = [
  { label: '如何开门', topic: 1 },
  { label: '如何给自己授权', topic: 2 },
  { label: '如何在门禁机上呼叫住户？', topic: 3 },
  { label: '如何给访客开门？', topic: 4 },
];

export interface HelpCenterDeps {
  readonly pushNamed: PushNamed;
}

export function helpCenterDeps(): HelpCenterDeps {
  return { pushNamed: (...route) => Navigator.pushNamed(...route) };
}

export class _iniView extends ScreenState {
  constructor(private readonly deps: HelpCenterDeps) {
    super();
  }

  /** A topic is open on top; the second tap of a double tap opens nothing more. */
  private covered = false;

  _toHelpContentWidget(topic: number): void {
    if (this.covered) return;
    this.covered = true;
    const uncover = () => {
      this.covered = false;
    };
    void this.deps.pushNamed('HelpContentUrl', topic).then(uncover, uncover);
  }
}

/** The list of help topics. */
export function HelpCenterWidget() {
  const state = useScreenState(() => new _iniView(helpCenterDeps()));
  return (
    <div className="screen">
      <AppBar title="帮助中心" />
      <div className="screen-body">
        <ul className="my-rows">
          {HELP_TOPICS.map((t) => (
            <li key={t.topic}>
              <button type="button" className="my-row" onClick={() => state._toHelpContentWidget(t.topic)}>
                <span className="my-row-label">{t.label}</span>
                <ForwardArrow />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
