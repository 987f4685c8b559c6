// The rocket banner card of the update dialog and its progress bar, apart
// from the other banners: only an update dialog draws them.

import { useScreen } from "./screen";

export interface RocketBannerConfig {
  /** 0 or less lets the banner choose. */
  width: number;
  title: string;
  titleSize: number;
  titleTopPadding: number;
  spacerSize: number;
  buttonTextSize: number;
  mainLabel: string;
  mainAction: () => void;
  showSecond: boolean;
  secondLabel: string;
  secondAction: () => void;
  /** Below 0: the buttons; 0 to 1: a progress bar instead. */
  progress: number;
  closeAction: () => void;
  hideClose: boolean;
}

export function rocketBannerWidth(configWidth: number, screenWidth: number, screenHeight: number): number {
  return configWidth > 0 ? configWidth : 0.618 * Math.min(screenWidth, screenHeight);
}

export function RocketBanner({ config }: { config: RocketBannerConfig }) {
  const screen = useScreen();
  const width = rocketBannerWidth(config.width, screen.width, screen.height);
  return (
    <div className="rocket-banner">
      <div className="rocket-card" style={{ width: `${width}px` }}>
        <img className="rocket-picture" src="assets/banner_rocket.webp" alt="" />
        <div className="rocket-body">
          <h2 className="rocket-title" style={{ fontSize: `${config.titleSize}px`, paddingTop: `${config.titleTopPadding}px` }}>
            {config.title}
          </h2>
          <div className="rocket-spacer" style={{ fontSize: `${config.spacerSize}px` }} aria-hidden="true">
            {"\u00a0"}
          </div>
          {config.progress < 0 ? (
            <>
              <button
                type="button"
                className="rocket-main"
                style={{ fontSize: `${config.buttonTextSize}px` }}
                onClick={config.mainAction}
              >
                {config.mainLabel}
              </button>
              {config.showSecond && (
                <button
                  type="button"
                  className="rocket-second"
                  style={{ fontSize: `${config.buttonTextSize}px` }}
                  onClick={config.secondAction}
                >
                  {config.secondLabel}
                </button>
              )}
            </>
          ) : (
            <UpdateProgressBar progress={config.progress} />
          )}
        </div>
      </div>
      {!config.hideClose && (
        <>
          <div className="rocket-line" aria-hidden="true" />
          <button type="button" className="rocket-close" aria-label="Close" onClick={config.closeAction}>
            <img src="assets/icon_close.webp" alt="" />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The label of a progress fraction: "100%" from 1 on, else the whole percent,
 * cut. The fraction is rounded to a millionth first, so 0.29 (29 / 100, which
 * is a hair under 0.29 in binary) reads 29%, not 28%.
 */
export function progressLabel(progress: number): string {
  if (!(progress < 1)) return "100%";
  return `${Math.max(0, Math.floor(Math.round(progress * 1e6) / 1e4))}%`;
}

/** A 10-high rounded bar filled to the progress (0 to 1), its label over the middle. */
export function UpdateProgressBar({ progress }: { progress: number }) {
  const fill = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  const label = progressLabel(fill);
  return (
    <div className="rocket-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Number.parseInt(label, 10)} aria-valuetext={label}>
      <div className="rocket-progress-bar" style={{ transform: `scaleX(${fill})` }} />
      <span className="rocket-progress-label">{label}</span>
    </div>
  );
}
