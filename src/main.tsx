import { reduceMotion, restoreMotion } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app';
import { ContainerContext, globalContainer } from '@/framework/state';
import { ScreenUtil } from '@/framework/screen';
import { DioInstance } from '@/http/dio_instance';
import { WxUtil } from '@/util/wx_util';

/** The kit's own animations follow the user's reduced-motion setting (the navigator reads it itself). */
function followReducedMotion(): void {
  if (typeof window.matchMedia !== 'function') return;
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const apply = () => (query.matches ? reduceMotion() : restoreMotion());
  apply();
  query.addEventListener?.('change', apply);
}

async function main(): Promise<void> {
  try {
    // The saved token is in GlobalConfig before any request goes out.
    await DioInstance.instance.initDio();
  } catch (error) {
    // Better a signed-out app than a blank screen.
    console.error('initDio failed', error);
  }
  await ScreenUtil.ensureScreenSize();
  // Registers with WeChat only after consent; the first frames do not wait for it.
  void Promise.resolve()
    .then(() => WxUtil.init())
    .catch((error: unknown) => console.error('WxUtil.init failed', error));
  followReducedMotion();

  const element = document.getElementById('root');
  if (!element) throw new Error('index.html has no #root element');
  createRoot(element).render(
    <ContainerContext.Provider value={globalContainer}>
      <MyApp />
    </ContainerContext.Provider>,
  );
}

void main();
