/*
 * Lays out the app's tab shell: one panel per tab screen above a bar of buttons. The selected
 * index lives in a shared provider: a tap on the bar passes the guard and writes it, and the
 * watched value then decides which panel is visible and which button is active. Code elsewhere
 * that sets the provider moves the page as well, without the guard being asked.
 */
import { useId, useState, type ReactNode } from 'react';
import { useRead, useWatch } from '@/framework/state';
import { useScreen } from '@/framework/screen';
import { currentIndexProvider } from '@/model/current_index_provider';
import { NOT_IN_DRAWING } from '@/startup/early_start';
import { PanelShown } from '@/widget/base_pages';
import { NavigationBarItem } from './navigation_bar_item';
import './tab_page.css';

/**
 * The lists are matched by position: entry 2 of each belongs to the same tab.
 */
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
  // `dots` is left out of this check on purpose of its type: a missing entry simply reads as no
  // dot.
  if (tabLabels.length !== count || tabIcons.length !== count || tabActiveIcon.length !== count) {
    throw new Error('tabItems、tabLabels、tabIcons、tabActiveIcon length must same！ ');
  }
  const controller = useRead(currentIndexProvider);
  const selected = useWatch(currentIndexProvider);
  // An index outside the bar shows the first tab: with four tabs, both 4 and -1 give 0. The
  // provider's own value is left as it is.
  const current = selected >= 0 && selected < count ? selected : 0;
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  // Setting state while rendering makes React render again at once, before the new panel would
  // appear empty. The `has` test ends that loop, and a new set is needed because React ignores an
  // unchanged reference. Starting on tab 0 and moving to 2 gives {0}, then {0, 2}.
  if (!visited.has(current)) setVisited(new Set(visited).add(current));
  const { scaleWidth, scaleHeight } = useScreen();
  const iconWidth = 20 * scaleWidth;
  const iconHeight = 24 * scaleHeight;
  // Keeps the ids that link tabs, panels and dots unique should more than one shell be in the
  // document.
  const idPrefix = useId();

  const onTap = (index: number) => {
    // A tap on the tab already shown ends here, so the guard is not asked and nothing is written.
    if (index === current) return;
    if (guard(index)) controller.state = index;
  };

  // Panels left behind stay mounted and are only hidden, so a screen keeps its state. The kept
  // home drawing also relies on `hidden` to know which panels to empty.
  return (
    <div className="tab-shell">
      <div className="tab-shell__body">
        {tabItems.map((screen, index) => (
          <div
            key={index}
            id={`${idPrefix}-panel-${index}`}
            role="tabpanel"
            aria-labelledby={`${idPrefix}-tab-${index}`}
            hidden={index !== current}
            className="tab-shell__panel"
          >
            <PanelShown.Provider value={index === current}>
              {visited.has(index) ? screen : null}
            </PanelShown.Provider>
          </div>
        ))}
      </div>
      <div role="tablist" aria-label="主导航" className="tab-bar">
        {tabLabels.map((label, index) => {
          const active = index === current;
          // An undefined or empty text draws no dot, and the button then has no `aria-describedby`
          // pointing at a missing element.
          const dot = dots[index];
          // Selecting a tab swaps its plain image for `NavigationBarItem`, which mounts anew each
          // time; that mount is what starts its growing animation.
          return (
            <button
              key={index}
              id={`${idPrefix}-tab-${index}`}
              type="button"
              role="tab"
              aria-selected={active}
              aria-controls={`${idPrefix}-panel-${index}`}
              aria-describedby={dot ? `${idPrefix}-dot-${index}` : undefined}
              className="tab-bar__item"
              onClick={() => onTap(index)}
            >
              {dot ? (
                <span
                  id={`${idPrefix}-dot-${index}`}
                  className="tab-dot"
                  data-testid="tab-dot"
                  {...NOT_IN_DRAWING}
                >
                  <span className="tab-dot__text">{dot}</span>
                </span>
              ) : null}
              <span className="tab-bar__icon">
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
                    className="tab-bar__picture"
                  />
                )}
              </span>
              <span className="tab-bar__label">{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
