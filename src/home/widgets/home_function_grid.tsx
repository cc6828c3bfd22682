/*
 * Draws the home screen's function buttons in one of two layouts, chosen by how many modules it is
 * given. Both layouts send a tap through the same helper to the home notifier, which decides by
 * the module's name and value what opens. The component keeps no state of its own.
 */
import { useBuildContext } from '@/framework/navigator';
import { useRead } from '@/framework/state';
import { ImageUtils } from '@/util/image_utils';
import type { ModuleModel } from '../model/home_cms_model';
import { homePageProvider } from '../provider/home_provider';
import '../home.css';

/**
 * The function buttons: with three or more, a 4-column grid of icons; with fewer, two wide picture cards.
 */
export function HomeFunctionGrid(props: { modules: readonly ModuleModel[] }) {
  const { modules } = props;
  const notifier = useRead(homePageProvider);
  const context = useBuildContext();
  // The promise is dropped, so the button stays enabled and a second tap during a slow load starts
  // a second run.
  const tap = (module: ModuleModel) => void notifier.onFunctionClick(module, context);

  // Three modules give icons, two give cards; an empty list falls through to the cards and leaves
  // an empty container.
  if (modules.length >= 3) {
    return (
      <div className="home-functions home-functions--icons">
        {modules.map((module, index) => (
          <button key={index} type="button" className="home-function" onClick={() => tap(module)}>
            <img src={ImageUtils.getImageProvider(module.icon)} alt="" className="home-function__icon" />
            <span>{module.name}</span>
          </button>
        ))}
      </div>
    );
  }

  // The first-card class follows the module's order field, not its index: a leading card whose
  // order is 2 gets the plain class.
  return (
    <div className="home-functions home-functions--cards">
      {modules.map((module, index) => (
        <button
          key={index}
          type="button"
          // The first card sits on the left: its 5px go on its outer side.
          className={
            module.order === 1 ? 'home-function-card home-function-card--first' : 'home-function-card'
          }
          onClick={() => tap(module)}
        >
          <img
            src={ImageUtils.getImageProvider(module.icon)}
            alt=""
            className="home-function-card__picture"
          />
          <span className="home-function-card__name">{module.name}</span>
        </button>
      ))}
    </div>
  );
}
