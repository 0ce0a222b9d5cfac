// Button looks that more than one page uses.

/** A busy button keeps its colours so that its progress indicator stays visible. */
export const busyButton = { bgcolor: 'primary.main', color: 'primary.contrastText' } as const;
