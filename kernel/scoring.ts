// Scoring rules the screens and the native side's scorecards share.

/** How long a deleted round can be brought back. */
export const DELETE_UNDO_MS = 10_000;
