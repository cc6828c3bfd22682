export { StateNotifier, ChangeNotifier, StateController, type Unsubscribe } from './notifiers';
export { createProvider, ProviderContainer, globalContainer, type Provider, type Ref } from './container';
export {
  ContainerContext,
  useContainer,
  useRead,
  useNotifierState,
  useWatch,
  useChangeNotifier,
  usePageOwned,
  useListen,
} from './hooks';
