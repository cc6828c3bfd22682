// Temporary until the feature lands; its owner replaces this file.
export function PersonalCenterPage() {
  return <div>个人中心</div>;
}
