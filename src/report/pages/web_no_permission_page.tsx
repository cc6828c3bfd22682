import { ScreenUtil } from '@/framework/screen';
import { GradientAppBar } from '@/widget/gradient_app_bar';

/** Shown instead of a page the parent may not open. */
export function WebNoPermissionPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <GradientAppBar centerTitle title={<span>提示</span>} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: ScreenUtil.sp(15),
          color: '#333',
        }}
      >
        您暂无权限访问该页面
      </div>
    </div>
  );
}
