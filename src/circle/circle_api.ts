import { DioInstance } from '@/http/dio_instance';
import { HttpError } from '@/http/http_error';
import type { CallFlags } from '@/http/types';
import { BasePageModel } from '@/model/base_page_model';
import { CategoryConfig } from './model/category_config';
import { CategoryConfigChild } from './model/category_config_child';
import { CircleBanner } from './model/circle_banner';

/** The parent circle's service operations: layout, carousel and article pages. */
export class CircleApi {
  private static singleton: CircleApi | undefined;

  static get instance(): CircleApi {
    CircleApi.singleton ??= new CircleApi();
    return CircleApi.singleton;
  }

  private get dio(): DioInstance {
    return DioInstance.instance;
  }

  /** The circle's layout setting, one entry per section. */
  async getCircleSetting(flags: CallFlags = {}): Promise<CategoryConfig[]> {
    return logFailure('获取家长圈配置失1败', async () => {
      const response = await this.dio.get('/cms/api/module-setting/jz_article_index', {
        ...flags,
        keepOffline: true,
      });
      return CategoryConfig.listFromSettingText(response.data);
    });
  }

  /** The circle carousel; a payload that is not a list gives no banners. */
  async circleBanner(flags: CallFlags = {}): Promise<CircleBanner[]> {
    return logFailure('获取家长圈banner失1败', async () => {
      const response = await this.dio.get('/cms/api/parent/article/carouse-map', {
        ...flags,
        keepOffline: true,
      });
      return CircleBanner.listFromJson(response.data);
    });
  }

  /** One page of a category's articles; `pageIndex` 1 is the first page. */
  async circleEvents(
    categoryId: string,
    pageIndex: number,
    pageSize: number,
    signal?: AbortSignal,
    quiet = false,
  ): Promise<BasePageModel<CategoryConfigChild>> {
    return logFailure('获取家长圈 活动数据 失败', async () => {
      const response = await this.dio.get('/cms/api/parent/article/page', {
        queryParameters: { categoryId, pageIndex, pageSize },
        quiet,
        keepOffline: true,
        signal,
      });
      return BasePageModel.fromJson(response.data, (item) => CategoryConfigChild.fromPageItem(item));
    });
  }
}

/** Runs a circle call; a failure is logged as "<what>: <error>" and passed on to the caller. */
async function logFailure<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    // A cancelled call was cancelled on purpose: nothing went wrong.
    if (!(error instanceof HttpError && error.type === 'cancel')) console.error(`${what}: ${String(error)}`);
    throw error;
  }
}
