/*
 * Shows the app's version, cache size and complaint contacts, and offers an update check and cache
 * clearing. An `AboutNotifier` holds the version and cache size; the page renders its state and
 * passes taps on to it. Loading starts from an effect, so the first render shows the notifier's
 * starting values.
 */
import { useEffect } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { useNotifierState, usePageOwned } from '@/framework/state';
import { AppConfig } from '@/util/global_config';
import { ImageUtils } from '@/util/image_utils';
import { AboutNotifier } from '../provider/about_provider';
import { PersonalPageFrame } from '../widgets/personal_page_frame';
import { PersonalRow } from '../widgets/personal_row';

/** The app's name and version, the update check, the cache, and where to complain. */
export function AboutPage() {
  const context = useBuildContext();
  // The notifier belongs to this page rather than to a shared provider, so its values are not
  // shared with other screens.
  const notifier = usePageOwned(() => new AboutNotifier());
  const { version, cacheSize } = useNotifierState(notifier);

  // Depends on the notifier alone, so the re-renders caused by its own state changes do not start
  // another load.
  useEffect(() => {
    notifier.load();
  }, [notifier]);

  return (
    <PersonalPageFrame title="关于我们" white>
      <div className="about-page">
        <img className="about-page__logo" src={ImageUtils.getImgPath('logo')} alt="Korvane" />
        <div className="about-page__name">Korvane · 家长端</div>
        <div className="about-page__version">{`版本号：V${version}`}</div>
        <div className="about-page__rows">
          <PersonalRow title="检查更新" onTap={() => void notifier.checkUpdate(context)} />
          <PersonalRow title={`缓存大小：${cacheSize} 点击清除`} onTap={() => void notifier.clearCache()} />
        </div>
        <div className="about-page__contact">
          <div>个人信息及违规行为投诉、举报渠道：</div>
          <div className="about-page__contact-line">
            联系邮箱：<span className="about-page__contact-value">{AppConfig.contactEmail}</span>
          </div>
          <div className="about-page__contact-line">
            联系电话：<span className="about-page__contact-value">{AppConfig.contactPhone}</span>
          </div>
        </div>
      </div>
    </PersonalPageFrame>
  );
}
