import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { useRead, useWatch } from '@/framework/state';
import { useScreen } from '@/framework/screen';
import { currentIndexProvider } from '@/model/current_index_provider';
import { AppColors } from '@/widget/app_colors';
import { NavigationBarItem } from './navigation_bar_item';

export interface NavigationBarWidgetProps {
  /** The tab screens, in bar order. */
  tabItems: readonly ReactNode[];
  tabLabels: readonly string[];
  /** Picture addresses. */
  tabIcons: readonly string[];
  tabActiveIcon: readonly string[];
  /** Asked before another tab is selected; false keeps the current one. */
  guard: (index: number) => boolean;
  /** Per tab, what its dot says (the dot shows while there is a text). */
  dots?: readonly (string | undefined)[];
}

const styles = {
  root: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: '#fff' },
  body: { position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' },
  panel: {
    position: 'absolute',
    inset: 0,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  },
  bar: {
    display: 'flex',
    flexShrink: 0,
    background: '#fff',
    boxShadow: '0 -0.5px 0 rgba(0, 0, 0, 0.12)',
    paddingBottom: 'env(safe-area-inset-bottom)',
  },
  item: {
    position: 'relative',
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minHeight: 56,
    padding: '6px 0 4px',
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    font: 'inherit',
  },
  icon: { height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' },
} satisfies Record<string, CSSProperties>;

/**
 * Tab screens over a bottom bar. Screens are built when first shown and kept; only the bar changes the
 * page, and the page follows `currentIndexProvider` from wherever it is set.
 */
export function NavigationBarWidget({
  tabItems,
  tabLabels,
  tabIcons,
  tabActiveIcon,
  guard,
  dots = [],
}: NavigationBarWidgetProps) {
  const count = tabItems.length;
  if (tabLabels.length !== count || tabIcons.length !== count || tabActiveIcon.length !== count) {
    throw new Error('tabItems、tabLabels、tabIcons、tabActiveIcon length must same！ ');
  }
  const controller = useRead(currentIndexProvider);
  const selected = useWatch(currentIndexProvider);
  const current = selected >= 0 && selected < count ? selected : 0;
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!visited.has(current)) setVisited(new Set(visited).add(current));
  const { scaleWidth, scaleHeight } = useScreen();
  const iconWidth = 20 * scaleWidth;
  const iconHeight = 24 * scaleHeight;
  const idPrefix = useId();

  const onTap = (index: number) => {
    if (index === current) return;
    if (guard(index)) controller.state = index;
  };

  return (
    <div style={styles.root}>
      <div style={styles.body}>
        {tabItems.map((screen, index) => (
          <div
            key={index}
            id={`${idPrefix}-panel-${index}`}
            role="tabpanel"
            aria-labelledby={`${idPrefix}-tab-${index}`}
            hidden={index !== current}
            style={{ ...styles.panel, display: index === current ? 'flex' : 'none' }}
          >
            {visited.has(index) ? screen : null}
          </div>
        ))}
      </div>
      <div role="tablist" aria-label="主导航" style={styles.bar}>
        {tabLabels.map((label, index) => {
          const active = index === current;
          const dot = dots[index];
          return (
            <button
              key={index}
              id={`${idPrefix}-tab-${index}`}
              type="button"
              role="tab"
              aria-selected={active}
              aria-controls={`${idPrefix}-panel-${index}`}
              aria-describedby={dot ? `${idPrefix}-dot-${index}` : undefined}
              style={{ ...styles.item, color: active ? AppColors.brandText : AppColors.textSecondary }}
              onClick={() => onTap(index)}
            >
              {dot ? (
                <span id={`${idPrefix}-dot-${index}`} className="tab-dot" data-testid="tab-dot">
                  <span className="tab-dot__text">{dot}</span>
                </span>
              ) : null}
              <span style={styles.icon}>
                {active ? (
                  <NavigationBarItem
                    key={`active-${index}`}
                    src={tabActiveIcon[index]}
                    width={iconWidth}
                    height={iconHeight}
                  />
                ) : (
                  <img
                    src={tabIcons[index]}
                    alt=""
                    width={iconWidth}
                    height={iconHeight}
                    draggable={false}
                    style={{ display: 'block', width: iconWidth, height: iconHeight, objectFit: 'contain' }}
                  />
                )}
              </span>
              <span
                style={{ fontSize: `calc(${active ? 14 : 12}px * var(--app-text-scale))`, lineHeight: 1.15 }}
              >
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
