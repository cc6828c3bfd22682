import { ChangeNotifier } from '@/framework/state';
import { failureText } from '@/util/toast_util';
import { BindApi } from '../bind_api';
import type { SchoolModel } from '../model/school_list_model';

/** State of the school-search page: the last result, whether a search runs, the last failure. */
export class SearchSchoolProvider extends ChangeNotifier {
  schools: SchoolModel[] = [];
  isLoading = false;
  /** Why the last search failed, in words for the parent; cleared by the next search. */
  errorText: string | undefined = undefined;

  // A new search cancels the one still on its way, so an older answer arriving late never replaces the
  // newer one; so does leaving the page.
  private running: AbortController | undefined;

  /** One search with the text as typed; never fails. */
  async filterSchools(schoolName: string): Promise<void> {
    this.running?.abort();
    const search = new AbortController();
    this.running = search;
    this.isLoading = true;
    this.errorText = undefined;
    this.notifyListeners();
    try {
      const result = await BindApi.instance.searchSchoolList(schoolName, {
        quiet: true,
        signal: search.signal,
      });
      if (search.signal.aborted) return;
      this.schools = result.schoolList;
    } catch (error) {
      if (search.signal.aborted) return;
      console.warn(`搜索学校失败: ${String(error)}`);
      this.schools = [];
      // Said on the page, in the service's words when it refused.
      this.errorText = failureText(error);
    }
    this.running = undefined;
    this.isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.running?.abort();
    super.dispose();
  }
}
