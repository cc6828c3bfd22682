import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { useRead } from '@/framework/state';
import { ImageUtils } from '@/util/image_utils';
import { AppColors } from '@/widget/app_colors';
import type { ModuleModel } from '../model/home_cms_model';
import { homePageProvider } from '../provider/home_provider';

/**
 * The function buttons: with three or more, a 4-column grid of icons; with fewer, two wide picture cards.
 */
export function HomeFunctionGrid(props: { modules: readonly ModuleModel[] }) {
  const { modules } = props;
  const notifier = useRead(homePageProvider);
  const context = useBuildContext();
  const tap = (module: ModuleModel) => void notifier.onFunctionClick(module, context);

  if (modules.length >= 3) {
    return (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          padding: `${ScreenUtil.w(8)}px ${ScreenUtil.w(12)}px`,
          background: '#fff',
        }}
      >
        {modules.map((module, index) => (
          <button
            key={index}
            type="button"
            onClick={() => tap(module)}
            style={{
              aspectRatio: '1 / 1',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: ScreenUtil.w(6),
              background: 'none',
              border: 'none',
              padding: 0,
              color: '#333',
              fontSize: ScreenUtil.sp(13),
            }}
          >
            <img
              src={ImageUtils.getImageProvider(module.icon)}
              alt=""
              style={{ width: ScreenUtil.w(40), height: ScreenUtil.w(40), objectFit: 'contain' }}
            />
            <span>{module.name}</span>
          </button>
        ))}
      </div>
    );
  }

  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, 1fr)',
        // With the cards' own 5 on their outer side, the row lines up with the banner above it.
        columnGap: ScreenUtil.w(10),
        rowGap: ScreenUtil.w(10),
        padding: `${ScreenUtil.w(10)}px ${ScreenUtil.w(12) - 5}px`,
        background: '#fff',
      }}
    >
      {modules.map((module, index) => (
        <button
          key={index}
          type="button"
          onClick={() => tap(module)}
          style={{
            position: 'relative',
            aspectRatio: '2.125 / 1',
            marginLeft: module.order === 1 ? 5 : 0,
            marginRight: module.order === 1 ? 0 : 5,
            padding: 0,
            border: 'none',
            borderRadius: 8,
            overflow: 'hidden',
            // Under the picture; where it does not cover the card the white name still reads.
            background: AppColors.brandGradient,
          }}
        >
          <img
            src={ImageUtils.getImageProvider(module.icon)}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
          />
          <span
            style={{
              position: 'absolute',
              top: ScreenUtil.w(10),
              left: ScreenUtil.w(12),
              color: '#fff',
              fontWeight: 600,
              fontSize: ScreenUtil.sp(15),
              textShadow: '0 1px 2px rgba(0, 0, 0, 0.25)',
            }}
          >
            {module.name}
          </span>
        </button>
      ))}
    </div>
  );
}
