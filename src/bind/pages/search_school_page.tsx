import { useVirtualizer } from '@tanstack/react-virtual';
import { Button, Input, SpinLoading } from 'antd-mobile';
import { useRef, useState } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { useChangeNotifier, usePageOwned } from '@/framework/state';
import type { SchoolModel } from '../model/school_list_model';
import { SearchSchoolProvider } from '../provider/search_school_provider';
import { BindPageFrame } from '../widgets/bind_page_frame';
import { brandGreen, darkText, dividerGrey } from '../widgets/bind_theme';

/** Finds a school by name and returns the one tapped to the page that opened it. */
export function SearchSchoolPage() {
  const provider = useChangeNotifier(usePageOwned(() => new SearchSchoolProvider()));
  const [text, setText] = useState('');

  let results;
  if (provider.isLoading) {
    results = (
      <div style={centred}>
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
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: ScreenUtil.w(10),
          padding: `${ScreenUtil.w(10)}px ${ScreenUtil.w(15)}px`,
          background: '#fff',
        }}
      >
        <div
          className="bind-field"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            boxSizing: 'border-box',
            height: ScreenUtil.w(40),
            border: `1px solid ${dividerGrey}`,
            borderRadius: ScreenUtil.w(20),
            padding: `0 ${ScreenUtil.w(14)}px`,
          }}
        >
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
          style={{ height: ScreenUtil.w(40), minWidth: ScreenUtil.w(68), fontSize: ScreenUtil.sp(15) }}
        >
          搜索
        </Button>
      </div>
      {results}
    </>
  );

  return (
    <BindPageFrame title="搜索学校" background="#fff">
      {body}
    </BindPageFrame>
  );
}

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The results, drawn only where they are on screen: a short name can match very many schools. */
function SchoolList({ schools }: { schools: SchoolModel[] }) {
  const context = useBuildContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowHeight = ScreenUtil.w(50);
  const virtualizer = useVirtualizer({
    count: schools.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 8,
  });
  return (
    <div
      ref={scrollRef}
      role="list"
      aria-label="学校列表"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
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
                  event.preventDefault();
                  context.navigator.pop(school);
                }
              }}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: rowHeight,
                transform: `translateY(${item.start}px)`,
                display: 'flex',
                alignItems: 'center',
                padding: `0 ${ScreenUtil.w(15)}px`,
                borderBottom: `0.5px solid ${dividerGrey}`,
                fontSize: ScreenUtil.sp(15),
                color: darkText,
                cursor: 'pointer',
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                textOverflow: 'ellipsis',
              }}
            >
              {school.schoolName ?? ''}
            </div>
          );
        })}
      </div>
    </div>
  );
}
