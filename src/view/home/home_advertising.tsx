import { ElderModeOffer } from '../my/elder_mode_switch';
import './home_advertising.css';

export interface HomeAdvertisingProps {
  /** Selects a page of the home shell; the logo asks for 1, the open-door page. */
  readonly onSelectPage: (index: number) => void;
}

const TOP = 'images/main_open_door_top_img.png';

/**
 * Page 0 of the home shell: the welcome page. The 5-second cycle (ripple that
 * grows to four times its size while it fades in the first half, the turning
 * ring) is a CSS animation: it runs off the main thread and stops with the page.
 */
export function HomeAdvertising({ onSelectPage }: HomeAdvertisingProps) {
  return (
    <div className="home-advertising">
      <div
        className="home-advertising-top"
        role="presentation"
        style={{ WebkitMaskImage: `url(${TOP})`, maskImage: `url(${TOP})` }}
      />
      <p className="home-advertising-welcome">安邻社区，欢迎您！</p>
      <div className="home-advertising-stage">
        <div className="home-advertising-ripple" aria-hidden="true" />
        <img
          className="home-advertising-ring"
          src="images/home_image_logo_bg.png"
          alt=""
          width={250}
          height={250}
        />
        <button
          type="button"
          className="home-advertising-logo"
          aria-label="安邻社区，去开门"
          onClick={() => onSelectPage(1)}
        >
          <img src="images/home_image_logo.png" alt="" width={190} height={190} />
        </button>
      </div>
      <ElderModeOffer />
    </div>
  );
}
