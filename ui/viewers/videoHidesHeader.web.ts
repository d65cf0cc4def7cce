// The web video has no close button of its own; the header's close action stays.
export const videoHidesHeader = false;
