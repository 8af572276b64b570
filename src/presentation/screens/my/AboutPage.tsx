/*
 * Shows the static about page, in which the version is the one value that arrives late. The effect
 * asks appInfo for it, turns success or failure into a line of text and stores that if the page is
 * still there. The caller may pass another lookup, as the tests do.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { useMounted } from '../../../core/utils/useMounted';
import { getAppInfo, type AppInfo } from '../../../platform/app_info';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import { AppIcon } from '../../widgets/common/AppIcon';
import './my.css';

/** The product's rights notice and website registration line. */
const RIGHTS_NOTICE = 'Copyright © 2026 Tessadry 版权所有';
/**
 * Vite fills in the variable at build time; the text on the right is used when it is not defined.
 */
const REGISTRATION_LINE = import.meta.env.VITE_REGISTRATION_LINE ?? 'ICP备案信息以应用商店公示为准';

/** "关于应用" ("/about"): icon, name, version, description, the policy link and the notices. */
export function AboutPage({ appInfo = getAppInfo }: { appInfo?: () => Promise<AppInfo> }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [version, setVersion] = useState('加载中...');

  // The catch stands before the last then, so both outcomes reach the same setter: a versionName
  // of "1.2.0" shows as "V1.2.0", a failed lookup as "V1.0.0". A caller should pass a stable
  // appInfo, because a new function identity runs the lookup again.
  useEffect(() => {
    void appInfo()
      .then((info) => 'V' + info.versionName)
      .catch(() => 'V1.0.0')
      .then((text) => {
        // The lookup may end after the user has left the page.
        if (mounted()) setVersion(text);
      });
  }, [appInfo, mounted]);

  return (
    <PageScaffold
      title="关于应用"
      showBack
      className="tsd-my-subpage"
      bodyClassName="tsd-my-scroll"
      bottom={
        <footer className="tsd-my-about-footer">
          <button type="button" className="tsd-my-link" onClick={() => void navigator.push('/privacy')}>
            《隐私协议》
          </button>
          <div>{RIGHTS_NOTICE}</div>
          <div>{REGISTRATION_LINE}</div>
        </footer>
      }
    >
      <section className="tsd-my-card tsd-my-about">
        <AppIcon />
        <div className="tsd-my-about-name">Tessadry</div>
        <div className="tsd-my-about-version">版本：{version}</div>
        <div className="tsd-my-about-lines">
          <p>专业的工时与工资管理工具</p>
          <p>支持点工、包工、借支、结算等多种方式</p>
          <p>自己记，放心算；班组用，更省心</p>
          <p>让每一份辛苦都清清楚楚，有迹可循</p>
        </div>
      </section>
    </PageScaffold>
  );
}

export default AboutPage;
