/** What the layout draws, derived from the state. */
export interface ScreenModel {
  readonly showLoadingBar: boolean;
  /** Filled fraction of the bar, progress / 100. */
  readonly loadingFraction: number;
}

export function screenModel(state: { readonly isLoading: boolean; readonly progress: number }): ScreenModel {
  return {
    showLoadingBar: state.isLoading && state.progress < 100,
    loadingFraction: state.progress / 100,
  };
}
