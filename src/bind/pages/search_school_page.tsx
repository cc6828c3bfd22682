import { Button, Input, SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { useChangeNotifier, usePageOwned } from '@/framework/state';
import { PagedList } from '@/widget/paged_list';
import type { SchoolModel } from '../model/school_list_model';
import { SearchSchoolProvider } from '../provider/search_school_provider';
import { BindPageFrame } from '../widgets/bind_page_frame';
import { brandGreen } from '../widgets/bind_theme';

/** Finds a school by name and returns the one tapped to the page that opened it. */
export function SearchSchoolPage() {
  const provider = useChangeNotifier(usePageOwned(() => new SearchSchoolProvider()));
  // The button searches with this state, while Enter takes the value straight from the input
  // element. Both pass the text on untrimmed, even when it is empty.
  const [text, setText] = useState('');

  // Loading is tested first, so an earlier error or list is not shown during a new search. Before
  // the first search the last branch draws an empty list.
  let results;
  if (provider.isLoading) {
    results = (
      <div className="bind-centred">
        <SpinLoading color={brandGreen} aria-label="搜索中" />
      </div>
    );
  } else if (provider.errorText !== undefined) {
    results = (
      <div className="bind-search-failure" role="alert">
        {provider.errorText}
      </div>
    );
  } else {
    results = <SchoolList schools={provider.schools} />;
  }
  // The search row stays through a failure, so the parent can search again straight away.
  const body = (
    <>
      <div className="bind-search-school__bar">
        <div className="bind-field bind-search-school__field">
          <Input
            aria-label="学校名称"
            placeholder="输入学校名称"
            value={text}
            onChange={setText}
            enterKeyHint="done"
            onEnterPress={(event) => void provider.filterSchools((event.target as HTMLInputElement).value)}
          />
        </div>
        <Button
          color="primary"
          shape="rounded"
          onClick={() => void provider.filterSchools(text)}
          className="bind-search-school__button"
        >
          搜索
        </Button>
      </div>
      {results}
    </>
  );

  return (
    <BindPageFrame title="搜索学校" white>
      {body}
    </BindPageFrame>
  );
}

/** The results, drawn only where they are on screen: a short name can match very many schools. */
function SchoolList({ schools }: { schools: SchoolModel[] }) {
  const context = useBuildContext();
  return (
    <PagedList
      label="学校列表"
      className="bind-school-list"
      items={schools}
      // The rows' height in the stylesheet is the same 50 design units.
      rowHeight={() => ScreenUtil.w(50)}
      rowKey={(school, index) => `${school.schoolId ?? ''}#${index}`}
      renderRow={(school) => (
        <button type="button" className="bind-school-list__row" onClick={() => context.navigator.pop(school)}>
          <span className="bind-school-list__name">{school.schoolName ?? ''}</span>
        </button>
      )}
    />
  );
}
