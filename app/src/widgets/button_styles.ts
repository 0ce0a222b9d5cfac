// Button looks that more than one page uses.

/** A busy button keeps its colours so that its progress indicator stays visible. */
export const busyButton = { bgcolor: 'primary.main', color: 'primary.contrastText' } as const;

/** A contained button in the brand colour that stays so under the pointer. */
export const filledButton = {
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  '&:hover': { bgcolor: 'primary.main' },
} as const;
