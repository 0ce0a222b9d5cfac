// Backgrounds of success and failure messages; both keep white text above 4.5:1 contrast.
export const messageBackgrounds = {
  red: '#C62828',
  green: '#2E7D32',
} as const;
