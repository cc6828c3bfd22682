// Temporary until the feature lands; its owner replaces this file.
export function ParentCirclePage() {
  return <div>家长圈</div>;
}
