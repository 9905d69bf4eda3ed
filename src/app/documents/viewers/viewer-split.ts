import { FileViewerIdentifier } from './viewer-types';

/** The split choice of the documents page and which viewer takes the next document. */
export interface ViewerSplitState {
  /** The user chose panes one above the other. */
  horizontal: boolean;
  /** The user chose panes side by side. */
  vertical: boolean;
  /** The window is wider than high. */
  allowVertical: boolean;
  active: FileViewerIdentifier;
}

const { primaryFileViewer, secondaryFileViewer } = FileViewerIdentifier;

export const INITIAL_SPLIT: ViewerSplitState = {
  horizontal: false,
  vertical: false,
  allowVertical: true,
  active: primaryFileViewer,
};

/** A side-by-side choice is shown one above the other while the window is not wider than high. */
export function horizontalSplitShown(state: ViewerSplitState): boolean {
  return (state.vertical && !state.allowVertical) || state.horizontal;
}

export function verticalSplitShown(state: ViewerSplitState): boolean {
  return state.allowVertical && state.vertical;
}

export function splitShown(state: ViewerSplitState): boolean {
  return horizontalSplitShown(state) || verticalSplitShown(state);
}

/** Switching a split on from the single view makes the secondary viewer active; off makes the primary. */
function activeAfterToggle(state: ViewerSplitState, on: boolean, changedDirection: boolean): FileViewerIdentifier {
  if (changedDirection) {
    return state.active;
  }
  return on ? secondaryFileViewer : primaryFileViewer;
}

export function toggleHorizontalSplit(state: ViewerSplitState): ViewerSplitState {
  if (!state.allowVertical && !state.horizontal && state.vertical) {
    // The split on show is a converted side-by-side one: this toggle switches it off.
    return { ...state, vertical: false, active: primaryFileViewer };
  }
  const on = !horizontalSplitShown(state);
  const changedDirection = on && state.vertical;
  return {
    ...state,
    horizontal: on,
    vertical: changedDirection ? false : state.vertical,
    active: activeAfterToggle(state, on, changedDirection),
  };
}

export function toggleVerticalSplit(state: ViewerSplitState): ViewerSplitState {
  const on = !verticalSplitShown(state);
  const changedDirection = on && state.horizontal;
  return {
    ...state,
    vertical: on,
    horizontal: changedDirection ? false : state.horizontal,
    active: activeAfterToggle(state, on, changedDirection),
  };
}
