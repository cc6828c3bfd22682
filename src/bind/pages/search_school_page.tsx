/*
 * Draws a search field above one result area and pops the page with the school that is chosen. The
 * button and the Enter key both call the provider's search; its loading flag, error text and
 * school list then decide what the result area shows. The list is virtualised: the virtualizer
 * computes the total height and the row offsets, which reach the stylesheet as CSS variables.
 * Choosing a row hands the whole model, not just its id, to the page's opener.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { Button, Input, SpinLoading } from 'antd-mobile';
import { useRef, useState, type CSSProperties } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { useChangeNotifier, usePageOwned } from '@/framework/state';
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
  // Null until the list is mounted, which is why the virtualizer gets it through a callback.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The rows' height in the stylesheet is the same 50 design units.
  const rowHeight = ScreenUtil.w(50);
  // With rows 50px high, 1000 schools give a total of 50000px and the row at index 3 starts at
  // 150px. A view showing ten rows from the top draws about 18, the extra 8 being the overscan.
  const virtualizer = useVirtualizer({
    count: schools.length,
    getScrollElement: () => scrollRef.current,
    // No row is measured, so this estimate is the final height; a different height in the
    // stylesheet would make rows overlap or leave gaps.
    estimateSize: () => rowHeight,
    overscan: 8,
  });
  return (
    <div ref={scrollRef} role="list" aria-label="学校列表" className="bind-scroll">
      <div
        className="bind-school-list__content"
        style={{ '--bind-list-height': `${virtualizer.getTotalSize()}px` } as CSSProperties}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const school = schools[item.index];
          return (
            <div
              key={item.key}
              role="listitem"
              tabIndex={0}
              onClick={() => context.navigator.pop(school)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  // Stops the space key from also scrolling the list.
                  event.preventDefault();
                  context.navigator.pop(school);
                }
              }}
              className="bind-school-list__row"
              style={{ '--bind-row-y': `${item.start}px` } as CSSProperties}
            >
              {school.schoolName ?? ''}
            </div>
          );
        })}
      </div>
    </div>
  );
}
