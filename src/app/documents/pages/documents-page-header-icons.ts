const ICON_FOLDER = '/assets/q4k4-icons/';

export function fullscreenIcon(enabled: boolean): string {
  return `${ICON_FOLDER}${enabled ? 'close' : 'open'}-fullscreen-outline.svg`;
}

export const TOOLBAR_OFF_ICON = `${ICON_FOLDER}toggle-off.svg`;

/** A split button's icon: three panes while a written-order mode runs, filled while its split is on. */
export function splitscreenIcon(direction: 'vertical' | 'horizontal', threePanes: boolean, enabled: boolean): string {
  return `${ICON_FOLDER}splitscreen-${threePanes ? 'triple-' : ''}${direction}${enabled ? '' : '-outline'}.svg`;
}
