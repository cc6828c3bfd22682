import { ChangeNotifier } from '@/framework/state';
import { BindApi } from '../bind_api';
import type { SchoolModel } from '../model/school_list_model';

/** State of the school-search page: the last result, whether a search runs, the last failure. */
export class SearchSchoolProvider extends ChangeNotifier {
  schools: SchoolModel[] = [];
  isLoading = false;
  /** Once set it stays: the page then shows only this text. */
  errorText: string | undefined = undefined;

  /** One search with the text as typed; never fails. */
  async filterSchools(schoolName: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const result = await BindApi.instance.searchSchoolList(schoolName);
      this.schools = result.schoolList;
    } catch (error) {
      this.errorText = String(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
