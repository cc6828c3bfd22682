import { PersonalPageFrame } from '../widgets/personal_page_frame';

/** How to follow the WeChat official account, which brings the teachers' notices and reports. */
export function FollowWxPage() {
  return (
    <PersonalPageFrame title="关注公众号" white>
      <div className="follow-wx-page">
        <h2 className="follow-wx-page__question">1.为什么要关注“Tessaly家长”公众号？</h2>
        <p className="follow-wx-page__answer">
          根据微信规则要求，家长和老师要先关注“Tessaly家长”才能微信自动接收老师发布的通知、成绩报告等相关信息。
        </p>
        <h2 className="follow-wx-page__question">2.如何关注“Tessaly家长”公众号？</h2>
        <p className="follow-wx-page__answer">微信搜索“Tessaly家长”，点击“关注公众号”并关注</p>
      </div>
    </PersonalPageFrame>
  );
}
