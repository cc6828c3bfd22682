import { lazyPage } from './lazy_page';

// Every screen but the splash and the tab shell is fetched on first use, so that start-up only loads what
// the first frames draw.
export const Pages = {
  HomePage: lazyPage('HomePage', () => import('@/home/pages/home_page').then((m) => m.HomePage)),
  RootReportPage: lazyPage('RootReportPage', () =>
    import('@/report/pages/root_report_page').then((m) => m.RootReportPage),
  ),
  ParentCirclePage: lazyPage('ParentCirclePage', () =>
    import('@/circle/pages/parent_circle_page').then((m) => m.ParentCirclePage),
  ),
  PersonalCenterPage: lazyPage('PersonalCenterPage', () =>
    import('@/personal/pages/personal_center_page').then((m) => m.PersonalCenterPage),
  ),
  LoginPage: lazyPage('LoginPage', () => import('@/login/pages/login_page').then((m) => m.LoginPage)),
  VerifyPhonePage: lazyPage('VerifyPhonePage', () =>
    import('@/login/pages/verify_phone_page').then((m) => m.VerifyPhonePage),
  ),
  SetPasswordPage: lazyPage('SetPasswordPage', () =>
    import('@/login/pages/set_password_page').then((m) => m.SetPasswordPage),
  ),
  UpdatePasswordPage: lazyPage('UpdatePasswordPage', () =>
    import('@/login/pages/update_password_page').then((m) => m.UpdatePasswordPage),
  ),
  CircleEducationPage: lazyPage('CircleEducationPage', () =>
    import('@/circle/pages/circle_education_page').then((m) => m.CircleEducationPage),
  ),
  SearchStudentPage: lazyPage('SearchStudentPage', () =>
    import('@/bind/pages/search_student_page').then((m) => m.SearchStudentPage),
  ),
  SearchSchoolPage: lazyPage('SearchSchoolPage', () =>
    import('@/bind/pages/search_school_page').then((m) => m.SearchSchoolPage),
  ),
  SwitchStudentPage: lazyPage('SwitchStudentPage', () =>
    import('@/bind/pages/switch_student_page').then((m) => m.SwitchStudentPage),
  ),
  StudentPage: lazyPage('StudentPage', () => import('@/bind/pages/student_page').then((m) => m.StudentPage)),
  StudentInfoPage: lazyPage('StudentInfoPage', () =>
    import('@/bind/pages/student_info_page').then((m) => m.StudentInfoPage),
  ),
  BindStudentPage: lazyPage('BindStudentPage', () =>
    import('@/bind/pages/bind_student_page').then((m) => m.BindStudentPage),
  ),
  FeedbackPage: lazyPage('FeedbackPage', () =>
    import('@/personal/pages/feedback_page').then((m) => m.FeedbackPage),
  ),
  SettingPage: lazyPage('SettingPage', () =>
    import('@/personal/pages/setting_page').then((m) => m.SettingPage),
  ),
  AboutPage: lazyPage('AboutPage', () => import('@/personal/pages/about_page').then((m) => m.AboutPage)),
  FollowWxPage: lazyPage('FollowWxPage', () =>
    import('@/personal/pages/follow_wx_page').then((m) => m.FollowWxPage),
  ),
  SafetyPage: lazyPage('SafetyPage', () => import('@/personal/pages/safety_page').then((m) => m.SafetyPage)),
  DestroyAccountPage: lazyPage('DestroyAccountPage', () =>
    import('@/personal/pages/destroy_account_page').then((m) => m.DestroyAccountPage),
  ),
  ReportAndroidWebPage: lazyPage('ReportAndroidWebPage', () =>
    import('@/web/report_android_web_page').then((m) => m.ReportAndroidWebPage),
  ),
  WebNoPermissionPage: lazyPage('WebNoPermissionPage', () =>
    import('@/report/pages/web_no_permission_page').then((m) => m.WebNoPermissionPage),
  ),
  WebPage: lazyPage('WebPage', () => import('@/web/web_page').then((m) => m.WebPage)),
  ScoreTrendPage: lazyPage('ScoreTrendPage', () =>
    import('@/report/trend/score_trend_page').then((m) => m.ScoreTrendPage),
  ),
};
