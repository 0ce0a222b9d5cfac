// The pages of this area that others open; each loads its code when first opened.
export const submitExpensesPage = () =>
  import('./submit_expenses_screen').then((m) => m.SubmitExpensesScreen);

export const submittedExpensesPage = () =>
  import('./submitted_expenses_view').then((m) => m.SubmittedExpensesView);
