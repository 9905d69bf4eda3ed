const ICON_FOLDER = '/assets/q4k4-icons/';

export function fullscreenIcon(enabled: boolean): string {
  return `${ICON_FOLDER}${enabled ? 'close' : 'open'}-fullscreen-outline.svg`;
}

export const TOOLBAR_OFF_ICON = `${ICON_FOLDER}toggle-off.svg`;

export type SplitscreenDirection = 'vertical' | 'horizontal';

/** A split button's icon: three panes while a written-order mode runs, filled while its split is on. */
export function splitscreenIcon(direction: SplitscreenDirection, threePanes: boolean, enabled: boolean): string {
  return `${ICON_FOLDER}splitscreen-${threePanes ? 'triple-' : ''}${direction}${enabled ? '' : '-outline'}.svg`;
}

export interface SplitscreenState {
  /** The window is wider than high. */
  allowSideBySide: boolean;
  /** A written-order mode runs. */
  threePanes: boolean;
  /** Panes side by side. */
  verticalOn: boolean;
  /** Panes one above the other. */
  horizontalOn: boolean;
}

export interface SplitscreenButton {
  direction: SplitscreenDirection;
  id: string;
  labelKey: string;
  icon: string;
  on: boolean;
}

/** The split buttons on offer, side by side first; side by side only in a window wider than high. */
export function splitscreenButtons(state: SplitscreenState): SplitscreenButton[] {
  const directions: SplitscreenDirection[] = state.allowSideBySide ? ['vertical', 'horizontal'] : ['horizontal'];
  return directions.map((direction) => {
    const on = direction === 'vertical' ? state.verticalOn : state.horizontalOn;
    return {
      direction,
      id: `${direction}-side-by-side-button`,
      labelKey: `documentViewer.${direction}Splitscreen`,
      icon: splitscreenIcon(direction, state.threePanes, on),
      on,
    };
  });
}
