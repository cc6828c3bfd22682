import { GradientAppBar } from '@/widget/gradient_app_bar';
import '../report.css';

/** Shown instead of a page the parent may not open. */
export function WebNoPermissionPage() {
  return (
    <div className="no-permission-page">
      <GradientAppBar centerTitle title={<span>提示</span>} />
      <div className="no-permission-page__text">您暂无权限访问该页面</div>
    </div>
  );
}
