import { createElement } from 'react';
import { Constants } from '@/constants';
import type { BuildContext } from '@/framework/navigator';
import { createProvider, StateNotifier } from '@/framework/state';
import { PageState } from '@/model/page_state';
import { StudentManager, studentListWaitMs } from '@/model/student_manager';
import { User } from '@/model/user';
import { Pages } from '@/routes/pages';
import { RouteUtils } from '@/routes/route_utils';
import { failureText, studentListFailureText, ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';
import { HomeApi } from '../home_api';
import type { BannerModel } from '../model/banner_array_model';
import type { ModuleModel } from '../model/home_cms_model';
import type { HotPostModel } from '../model/hot_post_model';

/** What the home screen shows. */
export class HomeDataState {
  constructor(
    readonly hotPosts: HotPostModel[] = [],
    readonly banners: BannerModel[] = [],
    readonly modules: ModuleModel[] = [],
  ) {}
}

/** The two buttons that need the current student, recognised by their label. */
const studentKnowledge = '学生知识';
const careerAssessment = '职业测评';

export class HomePageNotifier extends StateNotifier<PageState<HomeDataState>> {
  private ahead: Promise<boolean> | undefined;

  /** The first load, started before the home is drawn (at start-up, when its answers are in already). */
  loadAhead(): Promise<boolean> {
    this.ahead ??= this.fetchData(true);
    return this.ahead;
  }

  /** The load of a home being drawn: the one started ahead for it, else a new one. */
  loadOnMount(): Promise<boolean> {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead ?? this.fetchData(true);
  }

  /**
   * Loads banners and buttons together, then the hot posts of the data block. Never fails; resolves false
   * when the load did. A failed refresh keeps what is on screen.
   */
  async fetchData(showLoading: boolean): Promise<boolean> {
    if (showLoading) this.state = PageState.loading<HomeDataState>();
    try {
      // Quiet: the error page, or the refresh's "刷新失败", says it; no toast beside them.
      const quiet = { quiet: true };
      const [banner, cms] = await Promise.all([HomeApi.getHomeBanner(quiet), HomeApi.getHomeCms(quiet)]);
      const block = cms.dataBlock;
      const hotPosts =
        block.url === ''
          ? []
          : (await HomeApi.getHotPosts(block.url, block.method, block.parameter, quiet)).list;
      this.state = PageState.success(new HomeDataState(hotPosts, banner.list, cms.modules), {
        haxNext: true,
      });
      return true;
    } catch (error) {
      if (showLoading || this.state.data === undefined) {
        this.state = PageState.error<HomeDataState>(`加载失败: ${String(error)}`, errorStack(error)).copyWith(
          {
            reason: failureText(error),
          },
        );
      } else {
        console.warn(`刷新首页失败: ${String(error)}`);
      }
      return false;
    }
  }

  /** A tap on a function button. The button's parameter map is written in place: it is the route's arguments. */
  async onFunctionClick(module: ModuleModel, context: BuildContext): Promise<void> {
    if (module.value === '') return;
    if (module.name === studentKnowledge) {
      await this.openStudentKnowledge(module, context);
    } else if (module.name === careerAssessment) {
      await this.openCareerAssessment(module, context);
    } else {
      module.parameter['title'] = module.parameter['name'] ?? null;
      void RouteUtils.pushForNamed(context, module.value, { arguments: module.parameter });
    }
  }

  /**
   * The current student's id, or null after opening sign-in or the student search instead. While the stored
   * parent or the bound students are still being read it waits for them (behind the loading dialog), so a
   * list not loaded yet is never taken for none; when they do not come it says the network failed.
   */
  private async needsStudent(context: BuildContext): Promise<string | null> {
    const user = User.currentUser ?? (await User.getCurrentUser());
    if (!context.mounted) return null;
    if (!user) {
      void RouteUtils.pushForNamed(context, '/loginPage');
      return null;
    }
    const listState = StudentManager.studentListState;
    if (!StudentManager.currentStudent && (listState === 'unknown' || listState === 'failed')) {
      LoadingDialog.show();
      const known = await StudentManager.whenListKnown(studentListWaitMs);
      LoadingDialog.hide();
      if (!context.mounted) return null;
      if (!known) {
        ToastUtil.showToast(studentListFailureText(StudentManager.listFailure));
        return null;
      }
    }
    const student = StudentManager.currentStudent;
    if (!student) {
      void RouteUtils.pushForNamed(context, '/searchStudentPage');
      return null;
    }
    return student.studentId ?? '';
  }

  private async openStudentKnowledge(module: ModuleModel, context: BuildContext): Promise<void> {
    const studentId = await this.needsStudent(context);
    if (studentId === null) return;
    LoadingDialog.show();
    let permission: Record<string, unknown>;
    let token: unknown;
    try {
      const [p, t] = await Promise.all([
        HomeApi.getSchoolReportPermission(studentId),
        HomeApi.getStudentTokenData(studentId),
      ]);
      permission = p;
      token = t['token'];
    } catch (error) {
      console.warn(`学生知识加载失败: ${String(error)}`);
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
      return;
    }
    LoadingDialog.hide();
    if (typeof token !== 'string' || !context.mounted) return;
    if (permission['isShowKnowledgeBill'] === 0) {
      void RouteUtils.push(context, createElement(Pages.WebNoPermissionPage));
      return;
    }
    module.parameter['url'] = Constants.studentSummaryUrl(token);
    module.parameter['title'] = module.parameter['name'] ?? null;
    void RouteUtils.pushForNamed(context, module.value, { arguments: module.parameter });
  }

  private async openCareerAssessment(module: ModuleModel, context: BuildContext): Promise<void> {
    const studentId = await this.needsStudent(context);
    if (studentId === null) return;
    let url: string;
    try {
      url = await HomeApi.getJobEvaluationData(studentId);
    } catch (error) {
      console.warn(`职业测评加载失败: ${String(error)}`);
      ToastUtil.showFailure(error);
      return;
    }
    if (!context.mounted) return;
    module.parameter['url'] = url;
    void RouteUtils.pushForNamed(context, module.value, { arguments: module.parameter });
  }
}

function errorStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export const homePageProvider = createProvider(
  'homePageProvider',
  () => new HomePageNotifier(PageState.loading<HomeDataState>()),
);
